/*
 * Draws the coupon list held in the model's state, one card for each entry of s.lists, with its
 * name, two hint lines, amount and claim button. A tap hands the coupon's id to m.getCoupon, and
 * the cards are drawn again from whatever state the model then holds. The view keeps no state of
 * its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { EmptyState } from '../../../../ui/empty-state';
import { theme } from '../../../../ui/theme';
import { createCouponCentreModel } from './model';

export default function CouponCentreScreen() {
  const [m, s] = useModel(createCouponCentreModel);
  // getCoupon's promise is dropped with void, so nothing here waits for a claim or handles its
  // result. The same c.id serves as React key, test id and claim argument, so ids have to be
  // unique within the list. The empty text depends on nullBox alone, not on the length of lists.
  return (
    <Page>
      {s.lists.map((c) => (
        <View key={c.id} style={styles.card} testID={`centre-coupon-${c.id}`}>
          <View style={{ flex: 1, gap: 4 }}>
            <Text style={styles.name}>{c.coupon_name}</Text>
            <Text style={styles.hint}>{c.coupon_de}</Text>
            <Text style={styles.hint}>{c.coupon_co}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.money}>
              <Text style={{ fontSize: theme.size.body }}>￥</Text>
              {c.coupon_money}
            </Text>
            <Pressable
              style={styles.claim}
              onPress={() => void m.getCoupon(c.id)}
              testID={`centre-claim-${c.id}`}
              {...a11y.button(`立即领取${c.coupon_name}`)}
            >
              <Text style={styles.claimText}>立即领取</Text>
            </Pressable>
          </View>
        </View>
      ))}
      {s.nullBox ? <EmptyState text="暂时相关数据！" /> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    borderLeftWidth: 4,
    borderLeftColor: theme.price,
  },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  right: { alignItems: 'center', gap: 8 },
  money: { fontSize: 24, fontWeight: 'bold', color: theme.price },
  claim: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: theme.radius.button,
    backgroundColor: theme.brandText,
    justifyContent: 'center',
  },
  claimText: { color: '#fff', fontSize: theme.size.body },
});
