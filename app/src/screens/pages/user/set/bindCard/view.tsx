import { Text } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { BindForm } from '../../../../../ui/bind-form';
import { theme } from '../../../../../ui/theme';
import { createBindCardModel } from './model';

export default function BindCardScreen() {
  const [m, s] = useModel(createBindCardModel);
  return (
    <Page>
      <BindForm
        rows={[
          { label: '真实姓名', value: s.formData.realname, placeholder: '请输入真实姓名', onChange: (v) => m.setField('realname', v), testID: 'rz-name', maxLength: 30 },
          { label: '身份证号', value: s.formData.idcard, placeholder: '请输入身份证号', onChange: (v) => m.setField('idcard', v), testID: 'rz-idcard', keyboard: 'numbers-and-punctuation', maxLength: 18 },
        ]}
        button="完 成"
        onSubmit={() => void m.submitForm()}
        buttonTestID="rz-submit"
      />
      <Text style={{ paddingHorizontal: theme.space.pad, color: theme.text2, fontSize: theme.size.hint }}>注：认证信息一经认证，不可修改，请真实填写</Text>
    </Page>
  );
}
