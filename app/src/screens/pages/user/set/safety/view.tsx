/*
 * Lists the account name, WeChat state, real-name state and the way to deletion. Until the model
 * has loaded them, details is an empty object and the rows show their fallbacks: an empty name,
 * 绑定微信 and 未认证.
 */
import { Pressable, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { Row, rowStyles } from '../set/view';
import { createSafetyModel } from './model';

export default function SafetyScreen() {
  const [m, s] = useModel(createSafetyModel);
  const d = s.details;
  // bindCard and goDelete are passed without a wrapper, which works because they take env and
  // store from the closure and not from this.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={rowStyles.card}>
        <Row label="登陆账户" right={String(d.username ?? '')} />
        <Row label="微信" right={d.wechat ? '微信用户' : '绑定微信'} />
        <View style={rowStyles.row}>
          <Text style={rowStyles.label}>实名认证</Text>
          <Pressable onPress={m.bindCard} testID="safety-rz" style={{ minHeight: 44, justifyContent: 'center' }}>
            <Text style={{ color: theme.brandText, fontSize: theme.size.body }}>{Number(d.is_rz ?? 0) === 0 ? '未认证' : '已认证'}</Text>
          </Pressable>
        </View>
        <Row label="注销账号" onPress={m.goDelete} testID="safety-delete" last />
      </View>
    </Page>
  );
}
