/*
 * Shows the complaints as cards, or a notice once the list reports that there are none. The rows
 * come from the list's store, and the view changes nothing itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { theme } from '../../../../../ui/theme';
import { createComplaintListModel } from './model';

export default function ComplaintListScreen() {
  const [m] = useModel(createComplaintListModel);
  // The model's own store is empty, so without this second subscription an arriving page would not
  // redraw the cards.
  const l = useStore(m.list.store);
  // nullBox stays false after a failed load, so the page is then blank and not the notice. The
  // reply line needs a non-empty reply.
  return (
    <Page contentStyle={{ padding: theme.space.gap }}>
      {l.nullBox ? (
        <EmptyBox text="暂无投诉记录！" icon="chatbox-ellipses-outline" />
      ) : (
        l.lists.map((c) => (
          <View key={c.id} style={styles.card} testID={`complaint-${c.order_no}`}>
            <Text style={styles.hint}>{`投诉时间：${c.update_time}`}</Text>
            <Text style={styles.text}>
              投诉内容:<Text>{c.comment}</Text>
            </Text>
            {c.reply ? <Text style={styles.reply}>{`回复：${c.reply}`}</Text> : null}
          </View>
        ))
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, marginBottom: theme.space.gap, gap: 6 },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  text: { fontSize: theme.size.body, color: theme.text, lineHeight: 20 },
  reply: { fontSize: theme.size.body, color: theme.brand, lineHeight: 20 },
});
