/*
 * Shows the balance on a coloured panel with links to the explanation, withdrawal and recharge
 * pages, and the transaction rows underneath. It reads two stores: the model's own for the figure
 * and the paged list's for the rows and the empty state. Loading is not started here; it happens
 * in the model's onShow and onReachBottom.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { createBalanceModel } from './model';

export default function BalanceScreen() {
  const [m, s] = useModel(createBalanceModel);
  // The list keeps its rows in a separate store, so it needs its own subscription. Reading
  // m.list.store without one would not redraw the screen when a page arrives.
  const l = useStore(m.list.store);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.top}>
        <Pressable onPress={() => m.go('/pages/user/balance/page')} style={styles.link} testID="balance-explain">
          <Ionicons name="help-circle-outline" size={16} color="#fff" />
          <Text style={{ color: '#fff', fontSize: theme.size.hint }}>钻石说明</Text>
        </Pressable>
        <Text style={styles.caption}>余额</Text>
        <Text style={styles.amount} testID="balance-amount">
          {String(s.numberText)}
          <Text style={{ fontSize: theme.size.body }}>钻石</Text>
        </Text>
        <View style={styles.buttons}>
          <Pressable onPress={() => m.go('/pages/user/balance/withdraw')} style={styles.btn} testID="balance-withdraw">
            <Ionicons name="card-outline" size={18} color={theme.brandText} />
            <Text style={styles.btnText}>提现</Text>
          </Pressable>
          <Pressable onPress={() => m.go('/pages/user/balance/recharge')} style={styles.btn} testID="balance-recharge">
            <Ionicons name="add-circle-outline" size={18} color={theme.brandText} />
            <Text style={styles.btnText}>充值</Text>
          </Pressable>
        </View>
      </View>
      <Text style={styles.heading} role="heading">交易明细</Text>
      <View style={styles.card}>
        {l.lists.map((r, i) => {
          // pm may be a boolean or a number, and Number covers both: false and 0 count as
          // spending, true and 1 as income. A row with pm 0 and number 5 shows as -5（钻石） in the
          // warning colour, while pm 1 gives +5（钻石） in the normal text colour.
          const income = r.pm === true || Number(r.pm) !== 0;
          // The index is part of the key because id is optional. The third row gives 12-2 with id
          // 12 and 2-2 without one, so keys stay unique even if an id repeats across pages.
          return (
            <View key={`${r.id ?? i}-${i}`} style={styles.row}>
              <View style={{ flex: 1 }}>
                <Text style={styles.type}>{r.type}</Text>
                <Text style={styles.time}>{r.update_time}</Text>
              </View>
              <Text style={[styles.num, !income && { color: theme.warn }]}>{`${income ? '+' : '-'}${r.number}（钻石）`}</Text>
            </View>
          );
        })}
        {l.nullBox ? <Text style={styles.empty}>暂无记录！</Text> : null}
      </View>
    </Page>
  );
}

/**
 * The link and the two buttons keep a minimum height of 44 so they stay easy to tap around their
 * small icons and text. Text placed straight on the brand panel is white, and the buttons reverse
 * this with brand-coloured text on white.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: theme.brand, borderRadius: theme.radius.card, padding: theme.space.pad, alignItems: 'center' },
  link: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  caption: { color: '#fff', fontSize: theme.size.body },
  amount: { color: '#fff', fontSize: 32, fontWeight: 'bold', marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 8 },
  btn: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#fff', borderRadius: theme.radius.button, paddingHorizontal: 20, minHeight: 44 },
  btnText: { color: theme.brandText, fontSize: theme.size.body, fontWeight: 'bold' },
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, marginTop: 16, marginBottom: 8 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: theme.line },
  type: { fontSize: theme.size.body, color: theme.text },
  time: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  num: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold' },
  empty: { textAlign: 'center', color: theme.text2, paddingVertical: 24 },
});
