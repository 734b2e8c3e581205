/*
 * Shows the order's coupons as pressable cards, or an empty state when there are none. A press
 * hands the whole coupon to the model, which applies it and leaves the screen on success, so the
 * view keeps no selection of its own.
 */
import { a11y } from '../../../../ui/a11y';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { EmptyState } from '../../../../ui/empty-state';
import { theme } from '../../../../ui/theme';
import { couponAmount, createCouponModel } from './model';

export default function CouponScreen() {
  const [m, s] = useModel(createCouponModel);
  // The key joins id and index because the id is optional: two coupons without one still get
  // undefined-0 and undefined-1. Missing text fields fall back to an empty string, which keeps the
  // word undefined off the card.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {s.lists.length === 0 ? <EmptyState text="暂无可用的优惠券" testID="coupon-empty" /> : null}
      {s.lists.map((c, i) => (
        <Pressable
          key={`${c.id}-${i}`}
          onPress={() => void m.selectCoupon(c)}
          style={styles.card}
          testID={`coupon-${i}`} {...a11y.press()}
        >
          <View style={styles.left}>
            <Text style={styles.money}>
              <Text style={{ fontSize: theme.size.body }}>￥</Text>
              {couponAmount(c.coupon_money)}
            </Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.name}>{c.coupon_name ?? ''}</Text>
            <Text style={styles.small}>{c.coupon_de ?? ''}</Text>
            <Text style={styles.small}>{`使用规则:${c.coupon_co ?? ''}`}</Text>
            <Text style={styles.small}>{`截止时间: ${c.coupon_time ?? ''}至${c.coupon_end ?? ''}`}</Text>
          </View>
        </Pressable>
      ))}
    </Page>
  );
}

/**
 * The clipped overflow cuts the coloured left column to the card's rounded corners; its fixed
 * width keeps the text columns aligned from card to card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    marginBottom: theme.space.gap,
    overflow: 'hidden',
  },
  left: {
    width: 96,
    backgroundColor: theme.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.space.pad,
  },
  money: { color: theme.price, fontSize: 24, fontWeight: 'bold' },
  right: { flex: 1, padding: theme.space.gap, gap: 4 },
  name: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  small: { fontSize: theme.size.hint, color: theme.hint },
});
