/*
 * Draws one technician as a pressable row: the picture, then a column of name, figures, shop line
 * and tags, then whatever the caller passes as `right`. The card holds no state; it reads the
 * record `t` and hands presses back through `onPress` and `onShop`. Optional parts drop out by
 * their data: the status chip shows for 0 and 1 only, and the shop line needs both a shop record
 * and a handler.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TechnicianListItem } from '@velmora/contract/groups/technicians';
import { a11y } from './a11y';
import { RemoteImage } from './remote-image';
import { StarRow } from './star-row';
import { TagLabels } from './tag-labels';
import { theme } from './theme';

/**
 * A subset of the list item, so a caller with a smaller record can pass it as long as these fields
 * are there.
 */
type Card = Pick<
  TechnicianListItem,
  'id' | 'face' | 'nickname' | 'profession' | 'status' | 'ordernumber' | 'juli' | 'tags'
> & {
  /**
   * Left out, it reaches `StarRow` as undefined and is labelled as 0 stars; pass `stars` as false
   * to drop the row instead.
   */
  ranking?: number;
  get_shoplist?: TechnicianListItem['get_shoplist'];
};

/**
 * A technician's card as the technicians tab draws it, also on the nearby list and the
 * catalogue's performers. Its shop line opens the shop without opening the technician;
 * `right` takes the place of the status chip's neighbour (the catalogue's selection circle).
 */
export function TechnicianCard(p: {
  t: Card;
  /**
   * Put straight before `t.face` with no separator added: 'a/' and 'b.png' give 'a/b.png'. An
   * empty face passes '' on, not the bare prefix.
   */
  requestUrl: string;
  onPress: () => void;
  onShop?: () => void;
  testID: string;
  shopTestID?: string;
  /** without a rating (the catalogue's performers) no star row */
  stars?: boolean;
  /**
   * The row's last child, after the body that takes the remaining width.
   */
  right?: React.ReactNode;
}) {
  const { t } = p;
  // A missing order count shows as 0, and a distance of 0 still shows as 0km, since only '', null
  // and undefined hide it. The shop line is a Pressable nested in this one, and the innermost
  // takes the press.
  return (
    <Pressable style={styles.card} onPress={p.onPress} testID={p.testID} {...a11y.card()}>
      <RemoteImage uri={t.face ? p.requestUrl + t.face : ''} style={styles.face} />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {t.nickname}
          </Text>
          <Text style={styles.profession} numberOfLines={1}>
            {t.profession}
          </Text>
          <View style={{ flex: 1 }} />
          {t.status === 0 || t.status === 1 ? (
            <Text style={[styles.status, t.status === 1 && styles.statusOff]}>
              {t.status === 0 ? '可预约' : '不可预约'}
            </Text>
          ) : null}
        </View>
        <View style={styles.line}>
          {p.stars === false ? null : <StarRow score={t.ranking} size={12} />}
          <Ionicons
            name="receipt-outline"
            size={12}
            color={theme.hint}
            style={{ marginLeft: p.stars === false ? 0 : 8 }}
          />
          <Text style={styles.hint}>{`${t.ordernumber ?? 0}单`}</Text>
          <View style={{ flex: 1 }} />
          {t.juli !== '' && t.juli !== null && t.juli !== undefined ? (
            <>
              <Ionicons name="navigate-outline" size={12} color={theme.hint} />
              <Text style={styles.hint}>{`${t.juli}km`}</Text>
            </>
          ) : null}
        </View>
        <View style={styles.line}>
          <Ionicons name="ribbon" size={12} color={theme.brand} />
          <Text style={styles.hint}>实名认证、头像认证</Text>
        </View>
        {t.get_shoplist && p.onShop ? (
          <Pressable
            style={[styles.line, styles.shopLine]}
            onPress={p.onShop}
            testID={p.shopTestID}
            {...a11y.card()}
          >
            <Ionicons name="storefront-outline" size={12} color={theme.text2} />
            <Text style={[styles.hint, { color: theme.text2 }]} numberOfLines={1}>
              {t.get_shoplist.shop_name}
            </Text>
            <Ionicons name="chevron-forward" size={12} color={theme.hint} />
          </Pressable>
        ) : null}
        <TagLabels field={t.tags} />
      </View>
      {p.right ?? null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // a taller touch area than the line shows, without moving its neighbours (no hitSlop on the web)
  shopLine: { paddingVertical: 8, marginVertical: -8 },
  card: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
  },
  face: { width: 88, height: 110, borderRadius: theme.radius.card },
  body: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, maxWidth: '45%' },
  profession: { fontSize: theme.size.hint, color: theme.text2, flexShrink: 1 },
  status: {
    fontSize: theme.size.hint,
    color: theme.brandText,
    backgroundColor: theme.brandSoft,
    borderRadius: theme.radius.chip,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  statusOff: { color: theme.text2, backgroundColor: '#f0f0f0' },
  hint: { fontSize: theme.size.hint, color: theme.hint, flexShrink: 1 },
});
