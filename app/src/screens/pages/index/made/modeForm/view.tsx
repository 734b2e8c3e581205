/*
 * Renders the enterprise form: three text inputs built from a table, a headcount picker that
 * unfolds in place, a city input and the submit button. The inputs are controlled, so typed text
 * goes to the model's setField and comes back as the value on the next render. Nothing is checked
 * here; submitForm does that and reports through toasts.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { a11y } from '../../../../../ui/a11y';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createModeFormModel, HEADCOUNTS, type EnterpriseForm } from './model';

/**
 * Questions 1 to 3. The city is question 5 and is written out separately in the screen, because
 * the headcount picker sits between them. An entry added here appears above the picker, and the
 * numbers inside the later labels have to be moved by hand.
 */
const FIELDS: {
  key: keyof EnterpriseForm;
  label: string;
  /**
   * Draws the star and nothing more. Whether an empty field blocks submitting is decided in
   * formProblem, so the two have to be changed together.
   */
  required: boolean;
  /**
   * Picks the on-screen keyboard without restricting the text: pasted letters still reach
   * setField, which is why the number is checked again at submit. Left out, the default keyboard
   * appears.
   */
  keyboard?: KeyboardTypeOptions;
}[] = [
  { key: 'name', label: '1.您的企业名称', required: true },
  { key: 'uname', label: '2.您的称呼', required: true },
  { key: 'tel', label: '3.您的手机号', required: true, keyboard: 'phone-pad' },
];

export default function ModeFormScreen() {
  const [m, s] = useModel(createModeFormModel);
  const f = s.formData;
  // Called as a plain function and not used as a component, so defining it anew on each render
  // does not remount anything.
  const label = (text: string, required: boolean) => (
    <Text style={styles.label}>
      {required ? <Text style={{ color: theme.warn }}>* </Text> : null}
      {text}
    </Text>
  );
  // The picker row shows the entry at index, so "请选择" stands there from the start, in the hint
  // colour while index is 0. Tapping entry i stores its text and folds the list in the same
  // update. togglePicker is handed to onPress unwrapped, which works because the model's methods
  // rely on closures and not on this.
  return (
    <Page contentStyle={{ padding: theme.space.pad, paddingBottom: 32 }}>
      <Text style={styles.intro}>完成以下内容并提交，我们的工作人员将尽快与您取得联系。</Text>
      <View style={styles.card}>
        {FIELDS.map((x) => (
          <View key={x.key} style={styles.row}>
            {label(x.label, x.required)}
            <TextInput
              value={f[x.key]}
              onChangeText={(v) => m.setField(x.key, v)}
              keyboardType={x.keyboard}
              style={styles.input}
              testID={`made-${x.key}`}
              aria-label={x.label}
              placeholder="请输入"
              placeholderTextColor={theme.hint}
            />
          </View>
        ))}
        <View style={styles.row}>
          {label('4.服务人数', false)}
          <Pressable
            style={styles.pick}
            onPress={m.togglePicker}
            testID="made-number"
            {...a11y.button(`服务人数：${HEADCOUNTS[s.index]}`, { expanded: s.pickerOpen })}
          >
            <Text style={[styles.pickText, s.index === 0 && { color: theme.hint }]}>
              {HEADCOUNTS[s.index]}
            </Text>
            <Ionicons name={s.pickerOpen ? 'chevron-up' : 'chevron-down'} size={16} color={theme.hint} />
          </Pressable>
          {s.pickerOpen ? (
            <View style={styles.options} {...a11y.radioGroup('服务人数')}>
              {HEADCOUNTS.map((h, i) => (
                <Pressable
                  key={h}
                  style={styles.option}
                  onPress={() => m.bindPickerChange(i)}
                  testID={`made-number-${i}`}
                  {...a11y.radio(h, s.index === i)}
                >
                  <Text style={[styles.pickText, s.index === i && { color: theme.brandText }]}>{h}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
        <View style={[styles.row, { borderBottomWidth: 0 }]}>
          {label('5.您所在的城市', true)}
          <TextInput
            value={f.city}
            onChangeText={(v) => m.setField('city', v)}
            style={styles.input}
            testID="made-city"
            aria-label="5.您所在的城市"
            placeholder="请输入"
            placeholderTextColor={theme.hint}
          />
        </View>
      </View>
      <PrimaryButton title="提交" onPress={() => void m.submitForm()} testID="made-submit" />
      <Text style={styles.foot}>提交即授权该表单收集您的填写信息</Text>
    </Page>
  );
}

/**
 * input is cast to never, which turns off type checking for its keys, so a misspelled one there
 * goes unreported. The inputs, the picker and its options use a minimum height of 44 instead of a
 * fixed one, so they stay easy to tap and can grow with larger text. The card's last row sets
 * borderBottomWidth to 0 after row, since the later style in an array wins.
 */
const styles = StyleSheet.create({
  intro: { fontSize: theme.size.body, color: theme.text2, marginBottom: 12, lineHeight: 22 },
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
    gap: 6,
  },
  label: { fontSize: theme.size.body, color: theme.text },
  input: {
    minHeight: 44,
    fontSize: theme.size.body,
    color: theme.text,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radius.chip,
    paddingHorizontal: 10,
    outlineStyle: 'none',
  } as never,
  pick: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radius.chip,
    paddingHorizontal: 10,
  },
  pickText: { fontSize: theme.size.body, color: theme.text },
  options: { borderWidth: 1, borderColor: theme.line, borderRadius: theme.radius.chip },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  foot: { textAlign: 'center', fontSize: theme.size.hint, color: theme.text2, marginTop: 12 },
});
