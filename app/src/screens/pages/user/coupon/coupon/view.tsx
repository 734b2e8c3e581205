import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { TabStrip } from '../../../../../ui/tab-strip';
import { theme } from '../../../../../ui/theme';
import { COUPON_TABS, createMyCouponModel } from './model';

export default function MyCouponScreen() {
  const [m, s] = useModel(createMyCouponModel);
  const l = useStore(m.list.store);
  const dim = s.selectType !== 0;
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <TabStrip tabs={COUPON_TABS} selected={s.selectType} onSelect={m.changeType} testPrefix="coupon-tab" />
      <Page contentStyle={{ padding: theme.space.pad }}>
        {l.nullBox ? <EmptyBox text="暂无数据！" icon="ticket-outline" /> : null}
        {l.lists.map((r) => {
          const c = r.get_coupon;
          return (
            <View key={r.id} style={[styles.card, dim && { opacity: 0.75 }]} testID={`coupon-${r.id}`}>
              <View style={styles.left}>
                <Text style={styles.money}>
                  <Text style={{ fontSize: theme.size.body }}>￥</Text>
                  {c.coupon_money}
                </Text>
              </View>
              <View style={{ flex: 1, padding: 12 }}>
                <Text style={styles.name}>{c.coupon_name}</Text>
                <Text style={styles.grey}>{c.coupon_de}</Text>
                <Text style={styles.grey}>{`使用规则:${c.coupon_co}`}</Text>
                <Text style={styles.grey}>{`截止时间: ${c.coupon_time}至${c.coupon_end}`}</Text>
                <View style={styles.use}>
                  <Text style={{ color: '#fff', fontSize: theme.size.hint }}>到店使用</Text>
                </View>
              </View>
            </View>
          );
        })}
      </Page>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: theme.card, borderRadius: theme.radius.card, marginBottom: 12, overflow: 'hidden' },
  left: { width: 96, backgroundColor: theme.brand, alignItems: 'center', justifyContent: 'center' },
  money: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  grey: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  use: { alignSelf: 'flex-end', backgroundColor: theme.brandText, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, marginTop: 6 },
});
