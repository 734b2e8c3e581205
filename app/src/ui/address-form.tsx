/*
 * Draws the address form entirely from the formData it is given and sends each edit, choice and
 * tap out through a callback. It holds no state, so typed text stays on screen only once the owner
 * passes back a formData that contains it. It checks nothing before saving: the save button just
 * calls submitForm, and validation is up to the owner.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { a11y } from './a11y';
import { PrimaryButton } from './form';
import { theme } from './theme';

export type AddressFormView = {
  formData: {
    uname: string;
    /**
     * 1 selects 先生 and 2 selects 女士; another number leaves both radios off.
     */
    sex: number;
    tel: string;
    /**
     * An empty string means no place is chosen yet, and the row then shows its placeholder in
     * grey.
     */
    serverad: string;
    house_number: string;
    /**
     * Only 1 draws the default switch as on.
     */
    status: number;
  };
  /**
   * serverad is left out because its row is not typed into: it changes through chooseLocation.
   */
  setField: (f: 'uname' | 'tel' | 'house_number', v: string) => void;
  changeSex: (sex: 1 | 2) => void;
  /**
   * Receives the switch's boolean while status is a number, so the owner has to convert it, with 1
   * for on.
   */
  changeStatus: (on: boolean) => void;
  chooseLocation: () => void;
  submitForm: () => void;
};

/**
 * The label takes its own width and the children share the rest of the row. The last row drops its
 * border, since the card's edge already closes it.
 */
function Line(p: { label: string; children: ReactNode; last?: boolean }) {
  return (
    <View style={[styles.line, p.last && { borderBottomWidth: 0 }]}>
      <Text style={styles.label}>{p.label}</Text>
      <View style={styles.field}>{p.children}</View>
    </View>
  );
}

/** The new-address and edit forms: the same rows, the same checks. */
export function AddressFormFields(p: AddressFormView) {
  const f = p.formData;
  // Both radios come from one list, so their mark, colour and spoken state rest on the same
  // comparison with f.sex. The phone field limits typing to 11 characters but does not check the
  // format. The place button's spoken name joins the label and the value, so with an empty
  // serverad it reads 服务地址：请选择服务地址. In the last row an empty stretching View pushes the switch to
  // the right.
  return (
    <View>
      <View style={styles.card}>
        <Line label="联系人">
          <TextInput
            value={f.uname}
            onChangeText={(v) => p.setField('uname', v)}
            placeholder="请填写联系人姓名"
            placeholderTextColor={theme.hint}
            style={styles.input}
            testID="addr-uname"
            aria-label="联系人"
          />
          {([1, 2] as const).map((sex) => (
            <Pressable
              key={sex}
              onPress={() => p.changeSex(sex)}
              style={styles.radio}
              testID={`addr-sex-${sex}`}
              {...a11y.radio(sex === 1 ? '先生' : '女士', f.sex === sex)}
            >
              <Ionicons
                name={f.sex === sex ? 'radio-button-on' : 'radio-button-off'}
                size={18}
                color={f.sex === sex ? theme.brandText : theme.hint}
              />
              <Text style={styles.radioText}>{sex === 1 ? '先生' : '女士'}</Text>
            </Pressable>
          ))}
        </Line>
        <Line label="手机号">
          <TextInput
            value={f.tel}
            onChangeText={(v) => p.setField('tel', v)}
            placeholder="请输入手机号"
            placeholderTextColor={theme.hint}
            keyboardType="number-pad"
            maxLength={11}
            style={styles.input}
            testID="addr-tel"
            aria-label="手机号"
          />
        </Line>
        <Line label="服务地址">
          <Pressable
            onPress={p.chooseLocation}
            style={styles.pick}
            testID="addr-place"
            {...a11y.button(`服务地址：${f.serverad || '请选择服务地址'}`)}
          >
            <Text style={[styles.pickText, !f.serverad && { color: theme.hint }]} numberOfLines={2}>
              {f.serverad || '请选择服务地址'}
            </Text>
            <Ionicons name="location-outline" size={18} color={theme.brandText} />
          </Pressable>
        </Line>
        <Line label="门牌号">
          <TextInput
            value={f.house_number}
            onChangeText={(v) => p.setField('house_number', v)}
            placeholder="例:6栋三单元501"
            placeholderTextColor={theme.hint}
            style={styles.input}
            testID="addr-house"
            aria-label="门牌号"
          />
        </Line>
        <Line label="设置为默认地址" last>
          <View style={{ flex: 1 }} />
          <Switch
            value={f.status === 1}
            onValueChange={p.changeStatus}
            trackColor={{ true: theme.brand, false: theme.line }}
            thumbColor="#ffffff"
            // the browser's switch takes its on-state thumb from this prop (teal otherwise)
            {...({ activeThumbColor: '#ffffff' } as object)}
            testID="addr-default"
            aria-label="设置为默认地址"
          />
        </Line>
      </View>
      <Text style={styles.note}>每次打开App会优先定位至该地址，方便您轻松下单享受服务</Text>
      <PrimaryButton title="保存" onPress={p.submitForm} testID="addr-save" />
    </View>
  );
}

/**
 * label has a minimum width, not a fixed one, so the long 设置为默认地址 can grow while short labels
 * still line up. In the first row the input shares space with two radios: minWidth 0 lets it
 * shrink, and flexShrink 0 keeps the radios whole. outlineStyle removes the browser's focus ring
 * and is why the input style is cast. Controls are at least 44 high to stay easy to tap.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  label: { minWidth: 72, marginRight: 12, fontSize: theme.size.body, color: theme.text },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontSize: theme.size.body,
    color: theme.text,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
  radio: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, minHeight: 44, flexShrink: 0 },
  radioText: { fontSize: theme.size.body, color: theme.text, marginLeft: 2 },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 6 },
  pickText: { flex: 1, fontSize: theme.size.body, color: theme.text },
  note: { fontSize: theme.size.hint, color: theme.hint, marginTop: theme.space.gap, paddingHorizontal: 4 },
});
