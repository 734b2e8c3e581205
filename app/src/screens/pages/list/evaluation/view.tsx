import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { EmptyState } from '../../../../ui/empty-state';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { createEvaluationModel, REVIEW_TABS, VERDICTS } from './model';

const VERDICT_ICON: Record<number, { name: 'happy' | 'remove-circle' | 'sad'; color: string }> = {
  1: { name: 'happy', color: theme.price },
  2: { name: 'remove-circle', color: '#fa8c16' },
  3: { name: 'sad', color: theme.hint },
};

export default function EvaluationScreen() {
  const [m, s] = useModel(createEvaluationModel);
  const l = useStore(m.evaluations.store);
  return (
    <Page>
      <View style={styles.tabs} {...a11y.tabList('评价')}>
        {REVIEW_TABS.map((tab) => {
          const on = tab.value === s.selectType;
          // before the first reply no count is known: the tab shows its label alone
          const count = s.total ? `(${s.total[tab.count]?.count ?? 0})` : '';
          return (
            <Pressable key={tab.label} style={styles.tabTouch} onPress={() => m.changeType(tab.value)} testID={`review-tab-${tab.value || 'all'}`} {...a11y.tab(`${tab.label}${count}`, on)}>
              <View style={[styles.tab, on && styles.tabOn]}>
                <Text style={[styles.tabText, on && { color: theme.brandText }]}>{`${tab.label}${count}`}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {l.lists.map((r) => {
        const icon = VERDICT_ICON[r.status];
        return (
          <View key={r.id} style={styles.card} testID={`review-${r.id}`}>
            <View style={styles.head}>
              <RemoteImage uri={r.get_user?.avatar ?? ''} style={styles.avatar} />
              <View style={{ flex: 1 }}>
                <Text style={styles.who}>{r.get_user?.mobile || '匿名用户'}</Text>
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
      })}
      {l.nullBox ? <EmptyState text="暂无记录！" /> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.card },
  // the 32 px chip inside a 44 px touch area (no hitSlop on the web)
  tabTouch: { minHeight: 44, justifyContent: 'center' },
  tab: { height: 32, paddingHorizontal: 12, borderRadius: 16, backgroundColor: theme.page, justifyContent: 'center' },
  tabOn: { backgroundColor: theme.brandSoft },
  tabText: { fontSize: theme.size.hint, color: theme.text2 },
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, backgroundColor: theme.card, borderRadius: theme.radius.card, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  who: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verdictText: { fontSize: theme.size.hint },
  comment: { fontSize: theme.size.body, color: theme.text, lineHeight: 22 },
  scores: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
