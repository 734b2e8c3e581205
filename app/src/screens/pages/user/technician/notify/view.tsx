/*
 * Lists the order notices held by createNotifyModel as cards, or an empty notice when there are
 * none. A tap on a card goes to goDetail, which opens the order by its number.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { theme } from '../../../../../ui/theme';
import { createNotifyModel } from './model';

/**
 * nullBox starts false and turns true only on a successful reply without notices, so the empty box
 * does not appear while the first read is under way or after it failed.
 */
export default function NotifyScreen() {
  const [m, s] = useModel(createNotifyModel);
  return (
    <Page contentStyle={{ padding: theme.space.gap }}>
      {s.nullBox ? (
        <EmptyBox text="暂无通知！" icon="notifications-outline" />
      ) : (
        s.lists.map((n) => (
          <Pressable key={n.id} onPress={() => m.goDetail(n)} style={styles.card} role="button" testID={`notice-${n.id}`}>
            <View style={styles.between}>
              <Text style={styles.title}>{n.title}</Text>
              <Text style={styles.time}>{n.create_time}</Text>
            </View>
            <Text style={styles.content}>{n.content}</Text>
          </Pressable>
        ))
      )}
    </Page>
  );
}

/**
 * The title may shrink, so a long one gives way to the time beside it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, marginBottom: theme.space.gap, gap: 6 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  time: { fontSize: theme.size.hint, color: theme.hint },
  content: { fontSize: theme.size.body, color: theme.text2, lineHeight: 20 },
});
