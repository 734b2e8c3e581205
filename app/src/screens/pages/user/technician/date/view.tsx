/*
 * Draws the working schedule from the state of createDateModel: a strip of days, three mode
 * buttons, the slot grid and a confirm button. The screen holds no state of its own and passes
 * taps straight to the model, so what a day tap does depends on the mode stored there: in mode 0
 * the shown slots are copied to every day, in mode 1 the tapped day is loaded. Slot changes stay
 * in the model until 确定 submits them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { SlotGrid, Strip } from '../schedule-ui';
import { WbButton } from '../wb-ui';
import { createDateModel } from './model';

export default function DateScreen() {
  const [m, s] = useModel(createDateModel);
  // Each tuple holds label, action, pressed flag and test id. The first two flags mirror
  // selectIndex, so one of them is lit at a time; clearing is a one-off action, hence its constant
  // false.
  const modes: [string, () => void, boolean, string][] = [
    ['7天相同配置', () => m.changeSelect(0), s.selectIndex === 0, 'date-mode-0'],
    ['选中可预约', () => m.changeSelect(1), s.selectIndex === 1, 'date-mode-1'],
    ['清空所有排班', () => void m.clearAll(), false, 'date-clear'],
  ];
  return (
    <Page>
      <Strip days={s.dateList} marked={s.selectDateIndex} onTap={m.changeSelectDate} />
      <Text style={styles.line}>选择服务时间</Text>
      <View style={styles.modes}>
        {modes.map(([t, fn, on, id]) => (
          <Pressable key={t} onPress={fn} style={[styles.mode, on && styles.modeOn]} role="button" aria-pressed={on} testID={id}>
            <Text style={{ color: on ? '#fff' : theme.workbenchText, fontSize: theme.size.body }}>{t}</Text>
          </Pressable>
        ))}
      </View>
      <SlotGrid slots={s.lists} on={(x) => x.busy === '可预约'} mark={(x) => (x.busy === '可预约' ? '可预约' : '不可预约')} onTap={m.changeYuyue} />
      <View style={{ padding: theme.space.pad }}>
        <WbButton title="确定" onPress={() => void m.submitForm()} testID="date-submit" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, padding: theme.space.gap },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: theme.space.gap },
  mode: { flex: 1, minHeight: 44, borderRadius: theme.radius.button, borderWidth: 1, borderColor: theme.workbench, alignItems: 'center', justifyContent: 'center' },
  modeOn: { backgroundColor: theme.workbench },
});
