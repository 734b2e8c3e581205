/*
 * Draws the registration form from the state of createRegisterModel. Each field writes its own key
 * through setField, and the button hands the whole form to submitForm, which does the checking.
 * The component keeps no state and shows no errors itself, since the model reports them as toasts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { CodeButton, Field, formStyles, PrimaryButton, TickMark } from '../../../../ui/form';
import { theme } from '../../../../ui/theme';
import { createRegisterModel } from './model';

/**
 * The two password fields write to password and nextPassword; they are compared when the form is
 * submitted, not while the user types.
 */
export default function RegisterScreen() {
  // m.getCode and m.changeXy are passed on without a wrapper, which works because the model's
  // actions use closure variables and not this.
  const [m, s] = useModel(createRegisterModel);
  // The code button takes its text and busy flag from codeText and sendCode, the state that the
  // SMS countdown works on. Phone input is cut at 11 characters, but whether the number is valid
  // is decided by the model.
  return (
    <Page contentStyle={styles.page} style={{ backgroundColor: theme.card }}>
      <Field
        value={s.username}
        onChange={(v) => m.setField('username', v)}
        placeholder="请输入用户名"
        testID="reg-username"
      />
      <Field
        value={s.mobile}
        onChange={(v) => m.setField('mobile', v)}
        placeholder="请输入手机号"
        keyboard="number-pad"
        maxLength={11}
        testID="reg-mobile"
      />
      <Field
        value={s.code}
        onChange={(v) => m.setField('code', v)}
        placeholder="请输入验证码"
        keyboard="number-pad"
        testID="reg-code"
        right={<CodeButton text={s.codeText} busy={s.sendCode} onPress={m.getCode} />}
      />
      <Field
        value={s.password}
        onChange={(v) => m.setField('password', v)}
        placeholder="请输入密码"
        secure
        testID="reg-password"
      />
      <Field
        value={s.nextPassword}
        onChange={(v) => m.setField('nextPassword', v)}
        placeholder="请确认密码"
        secure
        testID="reg-password2"
      />
      {/* only the tick mark toggles: the line around it holds the agreements' links */}
      <View style={styles.agree}>
        <TickMark on={s.agree} onPress={m.changeXy} testID="reg-agree" name="我已阅读并同意《服务协议》和《隐私协议》" />
        <Text style={[formStyles.small, { flex: 1, marginLeft: 6 }]}>
          {'点击立即注册表示您已阅读并同意\n'}
          <Text style={formStyles.link} onPress={() => m.goLink(5)} {...a11y.textLink('《服务协议》')}>
            《服务协议》
          </Text>
          和
          <Text style={formStyles.link} onPress={() => m.goLink(4)} {...a11y.textLink('《隐私协议》')}>
            《隐私协议》
          </Text>
        </Text>
      </View>
      <PrimaryButton title="立即注册" onPress={() => void m.submitForm()} testID="reg-submit" />
    </Page>
  );
}

/**
 * flexGrow lets the card-coloured content fill the page even when the form is shorter than the
 * screen.
 */
const styles = StyleSheet.create({
  page: { padding: 24, backgroundColor: theme.card, flexGrow: 1 },
  agree: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
});
