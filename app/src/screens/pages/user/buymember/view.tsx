import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { PrimaryButton } from '../../../../ui/form';
import { PayKindRows } from '../../../../ui/pay-kinds';
import { theme } from '../../../../ui/theme';
import { createBuyMemberModel } from './model';

const BENEFITS = [
  ['pricetag-outline', '会员专享价'],
  ['headset-outline', '专属客服'],
  ['flash-outline', '极速退款'],
  ['gift-outline', '专享活动'],
] as const;

export default function BuyMemberScreen() {
  const [m, s] = useModel(createBuyMemberModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.banner}>
        <Ionicons name="diamond" size={36} color="#f5c16c" />
        <Text style={styles.bannerText} role="heading">开通会员 优享特权</Text>
      </View>
      <View style={styles.benefits}>
        {BENEFITS.map(([icon, label]) => (
          <View key={label} style={styles.benefit}>
            <View style={styles.badge}>
              <Ionicons name={icon} size={22} color={theme.brand} />
            </View>
            <Text style={styles.benefitText}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading} role="heading">选择会员套餐</Text>
      <View style={styles.card}>
        {s.lists.map((p) => {
          const on = p.id === s.selectIndex;
          return (
            <Pressable key={p.id} onPress={() => m.changeBox(p)} style={[styles.plan, on && styles.planOn]} testID={`plan-${p.id}`} role="radio" aria-checked={on}>
              <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={on ? theme.brand : theme.hint} />
              <Text style={styles.planName}>{p.name}</Text>
              <Text style={styles.planPrice}>{`¥${p.price}`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.need}>
        需支付：<Text style={{ color: theme.text, fontWeight: 'bold' }}>{s.selectPrice}</Text>元
      </Text>
      <PayKindRows selected={s.payType} onSelect={m.changePayType} testPrefix="vip" />
      <PrimaryButton title="立即开通" onPress={() => void m.submitForm()} testID="vip-submit" />
    </Page>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#2d2540', borderRadius: theme.radius.card, padding: 20, alignItems: 'center', gap: 8 },
  bannerText: { color: '#f5c16c', fontSize: theme.size.heading, fontWeight: 'bold' },
  benefits: { flexDirection: 'row', backgroundColor: theme.card, borderRadius: theme.radius.card, marginTop: 12, paddingVertical: 12 },
  benefit: { flex: 1, alignItems: 'center' },
  badge: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.brandSoft, alignItems: 'center', justifyContent: 'center' },
  benefitText: { fontSize: theme.size.hint, color: theme.text, marginTop: 6 },
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, marginVertical: 12 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  plan: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8, borderBottomWidth: 1, borderBottomColor: theme.line },
  planOn: {},
  planName: { flex: 1, fontSize: theme.size.body, color: theme.text },
  planPrice: { fontSize: theme.size.title, color: theme.price, fontWeight: 'bold' },
  need: { fontSize: theme.size.body, color: theme.text, marginVertical: 12 },
});
