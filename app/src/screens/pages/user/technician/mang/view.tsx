/*
 * Draws the busy-time screen from the state of createMangModel: day strip, two all-day buttons,
 * slot grid and confirm button. A day tap shows that day's slots, a slot tap flips one of them
 * between 忙 and 闲, and 确定 sends the collected days. The grid reads the field xian, not busy, which
 * the working-schedule screen uses.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { SlotGrid, Strip } from '../schedule-ui';
import { WbButton } from '../wb-ui';
import { createMangModel } from './model';

/**
 * Both all-day buttons act on the shown day alone. They read allIndex in opposite ways, so one is
 * filled while the other is outlined.
 */
export default function MangScreen() {
  const [m, s] = useModel(createMangModel);
  return (
    <Page>
      <Strip days={s.dateList} marked={s.selectDateIndex} onTap={m.changeSelectDate} />
      <Text style={styles.line}>选择忙碌时间（蓝色为忙）</Text>
      <View style={styles.modes}>
        <View style={{ flex: 1 }}>
          <WbButton title="全天忙碌" kind={s.allIndex === 1 ? 'main' : 'line'} onPress={() => m.changeAllList(1)} testID="mang-all-busy" />
        </View>
        <View style={{ flex: 1 }}>
          <WbButton title="全天空闲" kind={s.allIndex === 1 ? 'line' : 'main'} onPress={() => m.changeAllList(0)} testID="mang-all-free" />
        </View>
      </View>
      <SlotGrid slots={s.lists} on={(x) => x.xian === '忙'} mark={(x) => (x.xian === '忙' ? '忙' : '闲')} onTap={m.changeYuyue} />
      <View style={{ padding: theme.space.pad }}>
        <WbButton title="确定" onPress={() => void m.submitForm()} testID="mang-submit" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, padding: theme.space.gap },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: theme.space.gap },
});
