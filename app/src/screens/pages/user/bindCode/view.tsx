import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { BindForm } from '../../../../ui/bind-form';
import { createBindCodeModel } from './model';

export default function BindCodeScreen() {
  const [m, s] = useModel(createBindCodeModel);
  return (
    <Page>
      <BindForm
        rows={[{ label: '邀请码', value: s.code, placeholder: '请输入邀请码', onChange: m.setCode, testID: 'bindcode-input', maxLength: 32 }]}
        button="绑定"
        onSubmit={() => void m.submitForm()}
        buttonTestID="bindcode-submit"
      />
    </Page>
  );
}
