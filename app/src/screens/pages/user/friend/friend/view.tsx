import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { PrimaryButton } from '../../../../../ui/form';
import { RemoteImage } from '../../../../../ui/remote-image';
import { TabStrip } from '../../../../../ui/tab-strip';
import { theme } from '../../../../../ui/theme';
import { createFriendModel, FRIEND_TABS } from './model';

export default function FriendScreen() {
  const [m, s] = useModel(createFriendModel);
  const e = useStore(m.earnings.store);
  const t = useStore(m.teams.store);
  const earn = s.selectType === 0;
  const empty = earn ? e.nullBox : t.nullBox;
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <TabStrip tabs={FRIEND_TABS} selected={s.selectType} onSelect={m.changeType} testPrefix="friend-tab" />
      <Page contentStyle={{ padding: theme.space.pad }}>
        <View style={styles.total}>
          <Text style={styles.totalNum} testID="friend-total">{earn ? `${s.total_sy}元` : `${s.count}人`}</Text>
          <Text style={styles.caption}>{earn ? '累计收益' : '我的团队'}</Text>
        </View>
        <View style={styles.card}>
          {earn
            ? e.lists.map((r) => (
                <View key={r.id} style={styles.row}>
                  <View style={{ flex: 1 }}>
                    <Text style={styles.text}>{`${r.type}用户${r.title}`}</Text>
                    <Text style={styles.time}>{r.update_time}</Text>
                  </View>
                  <Text style={styles.plus}>{`+${r.number}`}</Text>
                </View>
              ))
            : t.lists.map((r) => (
                <View key={r.id} style={styles.row}>
                  <RemoteImage uri={r.avatar} style={styles.avatar} />
                  <Text style={[styles.text, { marginLeft: 12 }]}>{r.mobile}</Text>
                </View>
              ))}
          {empty ? <EmptyBox text="暂无记录！" /> : null}
        </View>
        <PrimaryButton title="邀请好友" onPress={m.goShare} testID="friend-invite" />
      </Page>
    </View>
  );
}

const styles = StyleSheet.create({
  total: { backgroundColor: theme.brand, borderRadius: theme.radius.card, padding: 20, alignItems: 'center' },
  totalNum: { color: '#fff', fontSize: 28, fontWeight: 'bold' },
  caption: { color: '#fff', fontSize: theme.size.body, marginTop: 4 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: theme.line },
  text: { fontSize: theme.size.body, color: theme.text },
  time: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  plus: { fontSize: theme.size.title, color: theme.price, fontWeight: 'bold' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
