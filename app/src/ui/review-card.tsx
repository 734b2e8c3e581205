/*
 * Draws one review as a card, and the row of filter chips that goes above a list of them. The
 * record's `status` picks the verdict's text, icon and colour, and the reviewer's number passes
 * through `reviewerName` before it is shown. Neither component keeps a choice or a count itself: a
 * chip reports its value through `onPress`, and the caller passes in `active` and `counts`.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReviewRecord } from '@velmora/contract/groups/reviews';
import { a11y } from './a11y';
import { RemoteImage } from './remote-image';
import { theme } from './theme';

// One review as every reviews list shows it (a technician's, a shop's).

export const VERDICTS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' };

/**
 * Shares its keys with `VERDICTS`. A status with a text but no icon here would still show the
 * text, in the default colour.
 */
const VERDICT_ICON: Record<number, { name: 'happy' | 'remove-circle' | 'sad'; color: string }> = {
  1: { name: 'happy', color: theme.price },
  2: { name: 'remove-circle', color: '#fa8c16' },
  3: { name: 'sad', color: theme.hint },
};

/** A reviewer's number as shown: masked when it arrives whole, "匿名用户" when none. */
export function reviewerName(m: string | null | undefined): string {
  // Null and undefined become an empty string, so a review without a user takes the same path as
  // one with an empty number.
  const v = String(m ?? '');
  if (!v) return '匿名用户';
  // Only a string of exactly 11 digits is masked: "12345678901" becomes "123****8901". Anything
  // else, such as a number that already holds asterisks, is shown as it came.
  return /^\d{11}$/.test(v) ? `${v.slice(0, 3)}****${v.slice(-4)}` : v;
}

/**
 * Copes with a thin record: without a user the avatar falls back to the placeholder, an empty
 * comment takes no line, and a status outside `VERDICTS` leaves the verdict out.
 */
export function ReviewCard({ r }: { r: ReviewRecord }) {
  const icon = VERDICT_ICON[r.status];
  return (
    <View style={styles.card} testID={`review-${r.id}`}>
      <View style={styles.head}>
        <RemoteImage uri={r.get_user?.avatar ?? ''} style={styles.avatar} />
        <View style={{ flex: 1 }}>
          <Text style={styles.who}>{reviewerName(r.get_user?.mobile)}</Text>
          <Text style={styles.hint}>{r.update_time}</Text>
        </View>
        {VERDICTS[r.status] ? (
          <View style={styles.verdict}>
            {icon ? <Ionicons name={icon.name} size={16} color={icon.color} /> : null}
            <Text style={[styles.verdictText, icon && { color: icon.color }]}>{VERDICTS[r.status]}</Text>
          </View>
        ) : null}
      </View>
      {r.comment ? <Text style={styles.comment}>{r.comment}</Text> : null}
      <View style={styles.scores}>
        <Text style={styles.hint}>{`真实描述：${r.zs_score}星`}</Text>
        <Text style={styles.hint}>{`服务态度：${r.td_score}星`}</Text>
        <Text style={styles.hint}>{`服务技能：${r.jn_score}星`}</Text>
      </View>
    </View>
  );
}

/** The filter chips above a reviews list, each with its count in parentheses once known. */
export function ReviewTabs<V extends string | number>(p: {
  /**
   * `value` is what a tap reports, while `count` is the key under which this tab's number is found
   * in `counts`. Labels must differ from each other, since they serve as the React keys.
   */
  tabs: readonly { label: string; value: V; count: string }[];
  active: V;
  /**
   * Null while the numbers are not known.
   */
  counts: Record<string, { count: number } | undefined> | null;
  onPress: (v: V) => void;
}) {
  return (
    <View style={styles.tabs} {...a11y.tabList('评价')}>
      {p.tabs.map((tab) => {
        const on = tab.value === p.active;
        // With `counts` null the label stands alone. Once it is there, a missing entry counts as
        // 0: a tab labelled "好评" reads "好评(12)" for a count of 12 and "好评(0)" for no entry.
        const count = p.counts ? `(${p.counts[tab.count]?.count ?? 0})` : '';
        return (
          <Pressable
            key={tab.label}
            style={styles.tabTouch}
            onPress={() => p.onPress(tab.value)}
            role="tab"
            aria-selected={on}
            testID={`review-tab-${tab.value === '' ? 'all' : tab.value}`}
          >
            <View style={[styles.tab, on && styles.tabOn]}>
              <Text style={[styles.tabText, on && { color: theme.brandText }]}>{`${tab.label}${count}`}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `tabOn` comes after `tab` in the style array, so its ground replaces the plain one.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: theme.card,
  },
  // the 32 px chip inside a 44 px touch area (no hitSlop on the web)
  tabTouch: { minHeight: 44, justifyContent: 'center' },
  tab: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: theme.page,
    justifyContent: 'center',
  },
  tabOn: { backgroundColor: theme.brandSoft },
  tabText: { fontSize: theme.size.hint, color: theme.text2 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  who: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verdictText: { fontSize: theme.size.hint },
  comment: { fontSize: theme.size.body, color: theme.text, lineHeight: 22 },
  scores: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
