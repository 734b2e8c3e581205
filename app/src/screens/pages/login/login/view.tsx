/*
 * Draws the login form from the state of createLoginModel and passes each input and tap back to
 * it. The model's loginType decides whether the SMS-code field or the password field stands under
 * the phone number, and its from decides whether a close button is shown. Checks, requests and
 * navigation all happen in the model, so the component holds no state of its own. The WeChat
 * button and the agreement links go through the same model.
 */
import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '../../../../ui/icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { CodeButton, Field, formStyles, PrimaryButton, TickMark } from '../../../../ui/form';
import { theme } from '../../../../ui/theme';
import { createLoginModel } from './model';


/** the app's logo (scripts/make-logo.mjs draws it) */
const LOGO = require('../../../../../assets/logo.png');
/**
 * The phone field is shared by both ways of logging in, so its value stays when the user switches
 * between code and password. The code and the password have separate state keys, so what was typed
 * in one is still there after switching away and back.
 */
export default function LoginScreen() {
  // m carries the actions and s the current state. Several actions, such as m.close and m.getCode,
  // are handed over as bare functions; that works because they read the closure's store and env
  // and never use this.
  const [m, s] = useModel(createLoginModel);
  // The top inset is added twice: to the page padding and to the close button, which is positioned
  // absolutely and so does not follow that padding. With an inset of 44 the content starts at 92
  // and the button at 48.
  const insets = useSafeAreaInsets();
  // submitForm and goOAuth are async, so void marks their promises as deliberately not awaited.
  // Both the agreement row and its tick mark are wired to changeXy, which makes the whole line a
  // touch target.
  return (
    <Page
      contentStyle={{
        paddingTop: insets.top + 48,
        paddingHorizontal: 32,
        paddingBottom: 32,
        backgroundColor: theme.card,
        flexGrow: 1,
      }}
      style={{ backgroundColor: theme.card }}
    >
      {s.from ? (
        <Pressable
          onPress={m.close}
          style={[styles.close, { top: insets.top + 4 }]}
          testID="login-close"
          {...a11y.button('关闭')}
        >
          <Ionicons name="close" size={26} color={theme.text2} />
        </Pressable>
      ) : null}
      <Image source={LOGO} style={styles.logo} testID="logo" {...a11y.img('Velmora')} />
      <Field
        value={s.mobile}
        onChange={(v) => m.setField('mobile', v)}
        placeholder="手机号"
        keyboard="number-pad"
        maxLength={11}
        testID="login-mobile"
      />
      {!s.loginType ? (
        <Field
          value={s.code}
          onChange={(v) => m.setField('code', v)}
          placeholder="验证码"
          keyboard="number-pad"
          testID="login-code"
          right={<CodeButton text={s.codeText} busy={s.sendCode} onPress={m.getCode} />}
        />
      ) : (
        <Field
          value={s.paswd}
          onChange={(v) => m.setField('paswd', v)}
          placeholder="密码"
          secure
          testID="login-password"
        />
      )}
      <PrimaryButton title="登陆账号" onPress={() => void m.submitForm()} testID="login-submit" />
      <View style={styles.between}>
        <Pressable onPress={m.goRegister} style={styles.link} testID="go-register" {...a11y.link('马上注册')}>
          <Text style={{ color: theme.brandText, fontSize: 14 }}>马上注册</Text>
        </Pressable>
        <Pressable onPress={m.changeType} style={styles.link} testID="change-type" {...a11y.button(s.typeText)}>
          <Text style={{ color: theme.text2, fontSize: 14 }}>{s.typeText}</Text>
        </Pressable>
      </View>
      <Text style={styles.third}>第三方授权</Text>
      <Pressable
        onPress={() => void m.goOAuth()}
        style={styles.wechat}
        testID="wechat-login"
        {...a11y.button('微信登录')}
      >
        <Ionicons name="logo-wechat" size={30} color="#fff" />
      </Pressable>
      <Pressable onPress={m.changeXy} style={styles.agreeRow} testID="agree-row" {...a11y.touchOnly()}>
        <TickMark on={s.agree} onPress={m.changeXy} testID="login-agree" name="我已阅读并同意《服务协议》和《隐私协议》" />
        <Text style={formStyles.small}>
          {' 我已阅读并同意'}
          <Text style={formStyles.link} onPress={() => m.goLink(5)} testID="link-service" {...a11y.textLink('《服务协议》')}>
            《服务协议》
          </Text>
          和
          <Text style={formStyles.link} onPress={() => m.goLink(4)} testID="link-privacy" {...a11y.textLink('《隐私协议》')}>
            《隐私协议》
          </Text>
        </Text>
      </Pressable>
    </Page>
  );
}

/**
 * The links, the close button and the agreement row are at least 44 high to keep them easy to tap,
 * though their text and icons are smaller.
 */
const styles = StyleSheet.create({
  close: { position: 'absolute', left: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  logo: { alignSelf: 'center', width: 88, height: 88, marginBottom: 36 },
  between: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  link: { minHeight: 44, justifyContent: 'center' },
  third: { textAlign: 'center', color: theme.hint, fontSize: 12, marginTop: 48 },
  wechat: {
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#07c160',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  agreeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, minHeight: 44 },
});
