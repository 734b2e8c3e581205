/*
 * Shows the service area on a map with a bar below it for changing and saving the radius. Map and
 * bar read the same model state, so a tap on minus or plus updates the figure and the circle
 * together, while nothing is sent until 确定 calls submitMap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MapView } from '../../../../../platform/maps';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { WbButton } from '../wb-ui';
import { createMapModel } from './model';

/**
 * The bar shows the full radius in kilometres, whereas the circle comes from the model at half of
 * it: at 12公里 the map draws 6000 m.
 */
export default function ServiceAreaScreen() {
  const [m, s] = useModel(createMapModel);
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <MapView center={{ lng: s.lng, lat: s.lat }} scale={s.scale} markers={s.markers} circles={s.circles} style={{ flex: 1 }} testID="area-map" />
      <View style={styles.bar}>
        <Text style={styles.label}>接单半径</Text>
        <Pressable onPress={() => m.changeNum('-')} style={styles.step} role="button" aria-label="减小半径" testID="area-minus">
          <Text style={styles.stepText}>-</Text>
        </Pressable>
        <Text style={styles.value} testID="area-radius">{`${s.radius}公里`}</Text>
        <Pressable onPress={() => m.changeNum('+')} style={styles.step} role="button" aria-label="增大半径" testID="area-plus">
          <Text style={styles.stepText}>+</Text>
        </Pressable>
        <View style={{ flex: 1, alignItems: 'flex-end' }}>
          <WbButton title="确定" onPress={() => void m.submitMap()} testID="area-submit" />
        </View>
      </View>
    </View>
  );
}

/**
 * A step button is 44 by 44 with a corner radius of 22, which makes it round. The value's minimum
 * width keeps the plus button from shifting when the number gains a digit.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.card, padding: theme.space.gap, gap: 8 },
  label: { fontSize: theme.size.body, color: theme.text },
  step: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: theme.workbench, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: theme.size.heading, color: theme.workbenchText },
  value: { fontSize: theme.size.title, color: theme.text, minWidth: 56, textAlign: 'center' },
});
