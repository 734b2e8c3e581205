/*
 * Lists withdrawals as cards with account, amount, time and a coloured status text, or an empty
 * box when there are none. Everything shown comes from the paged list's store; the model is used
 * only to reach it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { theme } from '../../../../../ui/theme';
import { createRecordModel } from './model';

/**
 * Maps the numeric status to a text colour only; the wording comes from status_text. A status
 * without an entry falls back to theme.text2 where the row is drawn, so a new server value still
 * shows up readable.
 */
const COLOUR: Record<number, string> = { 0: theme.brandText, 3: '#ad5a00', 1: '#237804', 2: theme.text2 };

export default function WithdrawRecordScreen() {
  const [m] = useModel(createRecordModel);
  const l = useStore(m.list.store);
  // The reason line needs both status 2 and a non-empty reason, so a reason sent with another
  // status stays hidden.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {l.nullBox ? <EmptyBox text="暂无记录！" /> : null}
      {l.lists.map((r) => (
        <View key={r.id} style={styles.card} testID={`record-${r.id}`}>
          <View style={styles.between}>
            <Text style={styles.title}>{`提现至支付宝 ${r.codenum}`}</Text>
            <Text style={styles.amount}>{`￥${r.cashmoney}`}</Text>
          </View>
          <View style={styles.between}>
            <Text style={styles.time}>{r.create_time}</Text>
            <Text style={{ fontSize: theme.size.body, color: COLOUR[r.status] ?? theme.text2 }}>{r.status_text}</Text>
          </View>
          {r.status === 2 && r.reason ? <Text style={styles.reason}>{`原因：${r.reason}`}</Text> : null}
        </View>
      ))}
    </Page>
  );
}

/**
 * The title has flex 1, so a long account number wraps instead of pushing the amount off the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.pad, marginBottom: 12 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  title: { fontSize: theme.size.body, color: theme.text, flex: 1 },
  amount: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  time: { fontSize: theme.size.hint, color: theme.text2 },
  reason: { fontSize: theme.size.hint, color: theme.price },
});
