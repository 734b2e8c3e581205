/*
 * Draws the qualification from the model's state: markup in one rich-text card, or one pressable
 * card per picture, whose index is handed to previewImage. The empty notice waits for `loaded`,
 * which the model sets only after a successful reply, so it appears neither while the request runs
 * nor after a refusal.
 */
import { a11y } from '../../../../ui/a11y';
import { Pressable, StyleSheet, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { EmptyState } from '../../../../ui/empty-state';
import { RemoteImage } from '../../../../ui/remote-image';
import { RichText } from '../../../../ui/rich-text';
import { theme } from '../../../../ui/theme';
import { createQualificationModel } from './model';

export default function QualificationScreen() {
  const [m, s] = useModel(createQualificationModel);
  return (
    <Page contentStyle={{ padding: 12, gap: 12 }}>
      {s.text ? (
        <View style={styles.card}>
          <RichText html={s.text} requestUrl={s.requestUrl} />
        </View>
      ) : null}
      {s.pics.map((uri, i) => (
        <Pressable key={uri + i} onPress={() => m.previewImage(i)} style={styles.card} testID={`qualification-${i}`} {...a11y.button(`查看第${i + 1}张资质图片`)}>
          <RemoteImage uri={uri} style={styles.pic} resizeMode="contain" />
        </Pressable>
      ))}
      {s.loaded && !s.text && s.pics.length === 0 ? <EmptyState text="暂无资质信息" /> : null}
    </Page>
  );
}

/**
 * The 4:3 box fixes each picture's height from its width; with resizeMode "contain" the whole
 * picture is fitted inside it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: 12 },
  pic: { width: '100%', aspectRatio: 4 / 3, borderRadius: theme.radius.card },
});
