/*
 * Draws a shop's card for the lists and an item's row for the shop's page, both from the record
 * passed in. `promoLabels` and `distanceLine` turn raw fields into texts, and give an empty list
 * or string when there is nothing to show. Picture paths are joined to `requestUrl` and drawn by
 * `RemoteImage`. Taps go straight to the caller through `onPress` and `onBuy`.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShopCard as ShopCardRecord, ShopItem } from '@velmora/contract/groups/arrival';
import { a11y } from './a11y';
import { RemoteImage } from './remote-image';
import { StarRow } from './star-row';
import { theme } from './theme';

// The shop pieces every shop screen draws the same way: the card of the shop lists (its
// address line differs by list) and the item row of the shop's page (its duration line
// differs by tab).

export const PROMO_LABELS: Record<number, string> = { 1: '百亿补贴', 2: '火爆促销' };

/** One label per item marked 1 or 2. */
export function promoLabels(items: Pick<ShopItem, 'type'>[] | null | undefined): string[] {
  // `Number` lets a type that arrives as "1" match as well as 1. Types outside `PROMO_LABELS` give
  // undefined and are filtered out, so types 1, 0, 2 yield two labels, in item order. Repeats are
  // kept.
  return (items ?? []).map((i) => PROMO_LABELS[Number(i.type)]).filter((l): l is string => !!l);
}

/** "距您 1.25km" when a distance came, else nothing. */
export function distanceLine(juli: string | null | undefined): string {
  // Tests for absence rather than truth, so a distance of "0" still gives "距您0km". The text goes
  // in as it came, without rounding.
  return juli !== null && juli !== undefined && String(juli) !== '' ? `距您${juli}km` : '';
}

/**
 * The whole card is one touch target; the item rows inside only inform and have no press of their
 * own.
 */
export function ShopCard(p: {
  shop: ShopCardRecord;
  /**
   * Put directly in front of the picture paths, with no separator added, so the paths have to
   * bring their own leading slash.
   */
  requestUrl: string;
  /** the list's address line: `shop_address` on the shop tab, `shop_area` on the nearby list */
  address: string;
  onPress: () => void;
}) {
  const { shop } = p;
  // Labels may repeat, which is why they are keyed by place and not by text.
  const labels = promoLabels(shop.get_shopproduct);
  // An empty string here leaves out the whole line, its location icon included.
  const dist = distanceLine(shop.juli);
  return (
    <Pressable style={styles.card} onPress={p.onPress} testID={`shop-card-${shop.id}`} {...a11y.card()}>
      <View style={styles.left}>
        <RemoteImage uri={shop.shop_photo ? p.requestUrl + shop.shop_photo : ''} style={styles.photo} />
        {labels.map((l, i) => (
          <Text key={i} style={[styles.promo, l === '火爆促销' && styles.promoHot]}>
            {l}
          </Text>
        ))}
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <Text style={styles.name} numberOfLines={1} role="heading">
          {shop.shop_name}
        </Text>
        <Text style={styles.hint} numberOfLines={1}>
          {p.address}
        </Text>
        {dist ? (
          <View style={styles.row}>
            <Ionicons name="location-outline" size={12} color={theme.hint} />
            <Text style={styles.hint}>{dist}</Text>
          </View>
        ) : null}
        <Text style={styles.hint}>{`${shop.shop_order || '0'}人去过`}</Text>
        {(shop.get_shopproduct ?? []).map((it) => (
          <View key={it.id} style={styles.itemRow}>
            <RemoteImage uri={it.pic ? p.requestUrl + it.pic : ''} style={styles.itemPic} />
            <Text style={styles.rate}>{`${it.rate}元`}</Text>
            <Text style={styles.old}>{`${it.price}元`}</Text>
            <Text style={styles.itemTitle} numberOfLines={1}>
              {it.title}
            </Text>
            <Ionicons name="chevron-forward" size={12} color={theme.hint} />
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/** An item of the shop's page; tab 1 shows "分钟" after the duration, tab 0 nothing. */
export function ShopItemRow(p: {
  item: ShopItem;
  requestUrl: string;
  /**
   * Shown as given: the row does not work it out from `price` and `rate`, so the caller has to
   * keep the three in step.
   */
  saving: string;
  /**
   * With a `servicetime` of 60, true gives "时长：到店-60分钟" and false "时长：到店-60".
   */
  minutesWord: boolean;
  /**
   * Only the button at the row's end answers a tap; the rest of the row does not.
   */
  onBuy: () => void;
}) {
  const { item } = p;
  return (
    <View style={styles.item} testID={`shop-item-${item.id}`}>
      <RemoteImage uri={item.pic ? p.requestUrl + item.pic : ''} style={styles.itemPhoto} />
      <View style={{ flex: 1, gap: 4 }}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {item.title}
          </Text>
          <StarRow score={item.norm} size={12} />
        </View>
        <View style={styles.row}>
          <Text style={styles.rateBig}>{`平台价：${item.rate}元`}</Text>
          <Text style={styles.old}>{`门店价：${item.price}元`}</Text>
        </View>
        <Text style={styles.saving}>{`已优惠${p.saving}元`}</Text>
        <View style={styles.row}>
          <Text style={styles.hint}>{`时长：到店-${item.servicetime}${p.minutesWord ? '分钟' : ''}`}</Text>
          <Text style={styles.hint}>{`已售${item.sellnum}份`}</Text>
        </View>
      </View>
      <Pressable style={styles.buy} onPress={p.onBuy} testID={`shop-buy-${item.id}`} role="button">
        <Text style={styles.buyText}>立即抢购</Text>
      </Pressable>
    </View>
  );
}

/**
 * `left` is as wide as `photo`, so the promotion labels run the photo's full width. The pictures'
 * widths are plain numbers because `RemoteImage` reads them to ask for a scaled picture: 96 at a
 * pixel ratio of 2 asks for `?w=192` when the path lies under `/uploads/`. `name` may shrink, so a
 * long title gives way to the stars beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
  },
  left: { width: 96, gap: 4 },
  photo: { width: 96, height: 96, borderRadius: theme.radius.card },
  promo: {
    fontSize: theme.size.hint,
    color: '#fff',
    backgroundColor: theme.price,
    borderRadius: theme.radius.chip,
    textAlign: 'center',
    paddingVertical: 2,
  },
  promoHot: { backgroundColor: '#ad5a00' },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 },
  itemPic: { width: 24, height: 24, borderRadius: theme.radius.chip },
  rate: { fontSize: theme.size.hint, color: theme.price, fontWeight: 'bold' },
  rateBig: { fontSize: theme.size.body, color: theme.price, fontWeight: 'bold' },
  old: { fontSize: theme.size.hint, color: theme.text2, textDecorationLine: 'line-through' },
  itemTitle: { flex: 1, fontSize: theme.size.hint, color: theme.text },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  itemPhoto: { width: 80, height: 80, borderRadius: theme.radius.card },
  saving: { fontSize: theme.size.hint, color: theme.price },
  buy: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: theme.radius.button,
    backgroundColor: theme.brand,
    justifyContent: 'center',
  },
  buyText: { color: '#fff', fontSize: theme.size.body },
});
