/*
 * Warns about what a deletion takes away and starts it from the button. The texts are fixed apart
 * from the account name, which comes from the model; the model also runs the confirmation, the
 * request and the move home.
 */
import { Ionicons } from '../../../../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createDelectUserModel } from './model';

export default function DelectUserScreen() {
  // s.userName is empty until the setup request answers, and stays so if that fails; the title
  // then reads without a name.
  const [m, s] = useModel(createDelectUserModel);
  // Pressing the button does not delete yet: submitDelect asks for confirmation first and stops on
  // a no. Its promise is dropped with void because the view has no use for the result.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        <View style={styles.pic}>
          <Ionicons name="person-remove-outline" size={48} color={theme.brand} />
        </View>
        <Text style={styles.title}>{`将${s.userName}所绑定的账号注销`}</Text>
        <Text style={styles.warn}>注销账号后以下信息将被清空且无法找回，且该账号将不可再次登录注册</Text>
        {['1.身份、账号信息及会员权益', '2.交易记录及历史信息', '3.钻石、优惠券等虚拟财产'].map((t) => (
          <Text key={t} style={styles.item}>{t}</Text>
        ))}
        <Text style={styles.note}>• 请确保所有交易已完结且无纠纷</Text>
        <Text style={styles.note}>• 账户删除后的历史交易可能产生的资金退回权益等将视作自动放弃</Text>
      </View>
      <PrimaryButton title="我知道了，继续" onPress={() => void m.submitDelect()} testID="delete-submit" color={theme.warn} />
    </Page>
  );
}

/**
 * The radius of pic is half its side, 44 of 88, which makes the icon's background a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.pad },
  pic: { alignSelf: 'center', width: 88, height: 88, borderRadius: 44, backgroundColor: theme.brandSoft, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, textAlign: 'center' },
  warn: { fontSize: theme.size.body, color: theme.text2, marginVertical: 12, lineHeight: 20 },
  item: { fontSize: theme.size.body, color: theme.text, lineHeight: 24 },
  note: { fontSize: theme.size.hint, color: theme.text2, marginTop: 8, lineHeight: 18 },
});
