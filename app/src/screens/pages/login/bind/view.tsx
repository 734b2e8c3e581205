/*
 * Form for binding a phone number: both fields write each change to the store through setField and
 * show the stored value back. The code button takes its label and busy state from the same store.
 * Apart from the phone's 11-character limit, checking is left to bindUser.
 */
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { CodeButton, Field, PrimaryButton } from '../../../../ui/form';
import { theme } from '../../../../ui/theme';
import { createBindModel } from './model';

export default function BindScreen() {
  const [m, s] = useModel(createBindModel);
  return (
    <Page
      contentStyle={{ padding: 24, backgroundColor: theme.card, flexGrow: 1 }}
      style={{ backgroundColor: theme.card }}
    >
      <Field
        value={s.mobile}
        onChange={(v) => m.setField('mobile', v)}
        placeholder="请输入手机号"
        keyboard="number-pad"
        maxLength={11}
        testID="bind-mobile"
      />
      <Field
        value={s.code}
        onChange={(v) => m.setField('code', v)}
        placeholder="请输入验证码"
        keyboard="number-pad"
        testID="bind-code"
        right={<CodeButton text={s.codeText} busy={s.sendCode} onPress={m.getCode} />}
      />
      <PrimaryButton title="立即绑定" onPress={() => void m.bindUser()} testID="bind-submit" />
    </Page>
  );
}
