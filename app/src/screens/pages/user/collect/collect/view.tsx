import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { RemoteImage } from '../../../../../ui/remote-image';
import { TabStrip } from '../../../../../ui/tab-strip';
import { theme } from '../../../../../ui/theme';
import { COLLECT_TABS, createCollectModel } from './model';

export default function CollectScreen() {
  const [m, s] = useModel(createCollectModel);
  const l = useStore(m.list.store);
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <TabStrip tabs={COLLECT_TABS} selected={s.selectType} onSelect={m.changeType} testPrefix="collect-tab" />
      <Page contentStyle={{ padding: theme.space.pad }}>
        {l.nullBox ? <EmptyBox text="暂时没有关注的哦！" icon="heart-outline" /> : null}
        {l.lists.map((r) => {
          const tech = s.selectType === 0;
          const pic = tech ? r.get_technician?.face : r.get_shop?.shop_photo;
          return (
            <Pressable key={r.id} onPress={() => m.open(r)} style={styles.card} testID={`collect-${r.id}`}>
              <RemoteImage uri={pic ? s.requestUrl + pic : ''} style={styles.pic} />
              <Text style={styles.name} numberOfLines={1}>
                {tech ? (r.shop_name ?? '') : (r.get_shop?.shop_name ?? '')}
              </Text>
              {tech ? <Text style={styles.nick}>{r.get_technician?.nickname ?? ''}</Text> : null}
            </Pressable>
          );
        })}
      </Page>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.card, borderRadius: theme.radius.card, padding: 12, marginBottom: 12 },
  pic: { width: 56, height: 56, borderRadius: theme.radius.card },
  name: { flex: 1, marginLeft: 12, fontSize: theme.size.body, color: theme.text },
  nick: { fontSize: theme.size.body, color: theme.brandText },
});
