/*
 * Draws the technician's service items as cards laid partly over a coloured band, or an empty box
 * when the reply held none. It only reads the model's state, and nothing on it can be tapped.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { splitTags } from '../../../../../core/display';
import { createServersModel } from './model';

/**
 * An item without `pic` passes an empty address to the image, not the bare `requestUrl`. Tags are
 * keyed by index, so a tag that occurs twice in one item causes no clash.
 */
export default function ServersScreen() {
  const [, s] = useModel(createServersModel);
  // The band is 80 high and the margin of -48 pulls the list up over it, so the list's box starts
  // 32 below the band's top. The empty box has no band to overlap, which is why both depend on
  // `nullBox`. Until the reply, `nullBox` is false and `lists` is empty, so the band shows alone.
  return (
    <Page regionLabel="服务项目">
      {!s.nullBox ? <View style={styles.band} /> : null}
      <View style={{ padding: theme.space.gap, marginTop: s.nullBox ? 0 : -48 }}>
        {s.nullBox ? (
          <EmptyBox text="暂时相关数据！" />
        ) : (
          s.lists.map((it) => (
            <View key={it.id} style={styles.card} testID={`server-${it.id}`}>
              <RemoteImage uri={it.pic ? s.requestUrl + it.pic : ''} style={styles.pic} />
              <View style={{ flex: 1, gap: 4 }}>
                <Text style={styles.title}>{it.title}</Text>
                <Text style={styles.text}>
                  价格：<Text style={{ color: theme.price }}>{it.price}</Text>元/次
                </Text>
                <Text style={styles.hint}>{`时长：${it.servicetime}分钟`}</Text>
                <View style={styles.tags}>
                  {splitTags(it.tag).map((t, i) => (
                    <Text key={i} style={styles.tag}>{t}</Text>
                  ))}
                </View>
              </View>
            </View>
          ))
        )}
      </View>
    </Page>
  );
}

/**
 * The height of `band` and the -48 margin in the screen belong together; changing one moves the
 * overlap.
 */
const styles = StyleSheet.create({
  band: { height: 80, backgroundColor: theme.workbench },
  card: { flexDirection: 'row', gap: theme.space.gap, backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, marginBottom: theme.space.gap },
  pic: { width: 88, height: 88, borderRadius: theme.radius.chip },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  text: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { fontSize: theme.size.hint, color: theme.workbenchText, borderWidth: 1, borderColor: theme.workbenchText, borderRadius: theme.radius.chip, paddingHorizontal: 6 },
});
