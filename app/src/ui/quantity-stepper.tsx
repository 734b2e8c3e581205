import { Pressable, StyleSheet, Text, View } from 'react-native';
import { a11y } from './a11y';
import { theme } from './theme';

/**
 * The quantity stepper of an order's item: "-", the quantity, "+", each button a 44 px touch
 * area around its 32 px circle. It only reports the taps; the model decides what they do.
 */
export function QuantityStepper(p: { value: number | string; onReduce: () => void; onAdd: () => void }) {
  return (
    <View style={styles.stepper}>
      <Pressable onPress={p.onReduce} style={styles.stepTouch} testID="num-reduce" {...a11y.button('减少')}>
        <View style={styles.step}>
          <Text style={styles.stepText}>-</Text>
        </View>
      </Pressable>
      <Text style={styles.num} testID="num-value">
        {p.value}
      </Text>
      <Pressable onPress={p.onAdd} style={styles.stepTouch} testID="num-add" {...a11y.button('增加')}>
        <View style={styles.step}>
          <Text style={styles.stepText}>+</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // the touch areas overhang the circles: the last circle still ends at the card's padding
  stepper: { flexDirection: 'row', alignItems: 'center', marginRight: -6 },
  // the web build has no hitSlop: the touch area itself is 44 px
  stepTouch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  step: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: theme.size.title, color: theme.text },
  num: { minWidth: 20, textAlign: 'center', fontSize: theme.size.body, color: theme.text },
});
