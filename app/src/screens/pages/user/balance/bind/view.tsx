/*
 * Describes the Alipay binding form as data for the shared BindForm, which does the drawing, while
 * the model holds the values and submits them.
 */
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { BindForm } from '../../../../../ui/bind-form';
import { createBindModel } from './model';

export default function BindAlipayScreen() {
  const [m, s] = useModel(createBindModel);
  // Both inputs are controlled: each change goes to the store through setField and returns as
  // value on the next render.
  return (
    <Page>
      <BindForm
        rows={[
          { label: '支付宝账号', value: s.codenum, placeholder: '请输入支付宝账号', onChange: (v) => m.setField('codenum', v), testID: 'bind-account', maxLength: 100 },
          { label: '收款人姓名', value: s.realname, placeholder: '请输入收款人姓名', onChange: (v) => m.setField('realname', v), testID: 'bind-name', maxLength: 30 },
        ]}
        button="绑定"
        onSubmit={() => void m.submitForm()}
        buttonTestID="bind-submit"
        note="重要提示：由于支付宝安全规范，请正确填写您的支付宝账号和收款人姓名，以便我们能为您完成提现。"
      />
    </Page>
  );
}
