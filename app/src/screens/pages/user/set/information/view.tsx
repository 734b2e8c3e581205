/*
 * Draws the profile form from the model's formData and sends each edit back to it, so the inputs
 * hold no state of their own. The submit button leaves checks and messages to submitForm. Row
 * layout is borrowed from the settings page's rowStyles, so a change there shows here too.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { rowStyles } from '../set/view';
import { createInformationModel, GENDERS } from './model';

export default function InformationScreen() {
  const [m, s] = useModel(createInformationModel);
  const f = s.formData;
  // Called as a plain function, not used as a component: a component type created inside the
  // screen would be new on each render, and React would remount the field and drop its focus while
  // typing. numeric brings the number pad and a limit of 3 characters instead of 30.
  const input = (field: 'nickname' | 'wechat' | 'age', placeholder: string, numeric = false) => (
    <TextInput
      value={String(f[field] ?? '')}
      onChangeText={(v) => m.setField(field, v)}
      placeholder={placeholder}
      placeholderTextColor={theme.hint}
      keyboardType={numeric ? 'number-pad' : 'default'}
      style={styles.input}
      testID={`info-${field}`}
      aria-label={placeholder}
      maxLength={numeric ? 3 : 30}
    />
  );
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <Pressable onPress={() => void m.uploadPhoto()} style={styles.avatarBox} testID="info-avatar" aria-label="更换头像">
        <RemoteImage uri={f.avatar} style={styles.avatar} />
        <View style={styles.camera}>
          <Ionicons name="camera" size={16} color="#fff" />
        </View>
      </Pressable>
      <View style={rowStyles.card}>
        <View style={rowStyles.row}>
          <Text style={styles.label}>昵称</Text>
          {input('nickname', '请输入昵称')}
        </View>
        <View style={rowStyles.row}>
          <Text style={styles.label}>微信号</Text>
          {input('wechat', '请输入微信号')}
        </View>
        <View style={rowStyles.row}>
          <Text style={styles.label}>性别</Text>
          <View style={{ flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 16 }} role="radiogroup">
            {GENDERS.map((g) => {
              // gender starts as the number 0 and becomes a string after a tap. Through String, 0
              // matches '0' and selects 保密; a bare === would select nothing.
              const on = String(f.gender) === g.value;
              return (
                <Pressable key={g.value} onPress={() => m.radioSex(g.value)} style={styles.radio} testID={`info-gender-${g.value}`} role="radio" aria-checked={on}>
                  <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={18} color={on ? theme.brand : theme.hint} />
                  <Text style={{ fontSize: theme.size.body, color: theme.text }}>{g.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={[rowStyles.row, { borderBottomWidth: 0 }]}>
          <Text style={styles.label}>年龄</Text>
          {input('age', '请输入年龄', true)}
        </View>
      </View>
      <PrimaryButton title="提交" onPress={() => void m.submitForm()} testID="info-submit" />
    </Page>
  );
}

/**
 * camera is placed absolutely inside avatarBox, which takes its width from the 88 by 88 avatar, so
 * the badge sits at the lower right corner. The cast on input takes that style out of type
 * checking, so a misspelt key there goes unnoticed.
 */
const styles = StyleSheet.create({
  avatarBox: { alignSelf: 'center', marginVertical: 16 },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  camera: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, backgroundColor: theme.brand, alignItems: 'center', justifyContent: 'center' },
  label: { width: 72, fontSize: theme.size.body, color: theme.text },
  input: { flex: 1, minHeight: 44, fontSize: theme.size.body, color: theme.text, textAlign: 'right', outlineStyle: 'none' } as never,
  radio: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
});
