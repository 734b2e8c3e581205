/*
 * Shows a technician's profile as rows of text taken from the model's inform state. Nothing is
 * edited here: the two photo rows open a preview through showImgs, and the 实名认证 row leads to
 * another page through goPage.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { Row } from '../wb-ui';
import { createInformModel, paths } from './model';

/**
 * The photo counts use the same paths helper as showImgs, so the number in a row equals the photos
 * its tap previews: '/a.png,/b.png' gives 2, while an empty field gives 0 and a tap does nothing.
 */
export default function InformScreen() {
  const [m, s] = useModel(createInformModel);
  // The profile has two levels: username and renzheng are read from inform, the rest from its
  // inner data. Fields may be absent, hence the empty-text fallbacks; face gets the requestUrl
  // prefix only when it is set, since the prefix alone names no picture.
  const d = s.inform.data;
  return (
    <Page>
      <View style={styles.head}>
        <RemoteImage uri={d.face ? s.requestUrl + d.face : ''} style={styles.face} />
        <Text style={styles.name}>{s.inform.username ?? ''}</Text>
      </View>
      <Row label="手机号码" value={d.tel ?? ''} />
      <Row label="我的职称" value={d.profession ?? ''} />
      <Row label="头像认证" value="已认证" />
      <Row label="实名认证" value={s.inform.renzheng ?? ''} arrow onPress={() => m.goPage('/pages/user/set/bindCard')} testID="inform-rz" />
      <Row label="资质照片" value={String(paths(d.qualification).length)} onPress={() => m.showImgs(d.qualification)} testID="inform-qualification" last />
      <View style={styles.sep} />
      <Row label="我的昵称" value={d.nickname ?? ''} />
      <Row label="我的相册" value={String(paths(d.pic).length)} onPress={() => m.showImgs(d.pic)} testID="inform-pic" />
      <Row label="个人简介" value={d.introduce ?? ''} last />
      <View style={styles.sep} />
      <Row
        label="我的标签"
        last
        value={
          <View style={styles.tags}>
            {s.tags.map((t, i) => (
              <Text key={i} style={styles.tag}>{t}</Text>
            ))}
          </View>
        }
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: 24, backgroundColor: theme.card, gap: 8 },
  face: { width: 80, height: 80, borderRadius: 40 },
  name: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  sep: { height: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'flex-end', paddingVertical: 8 },
  tag: { fontSize: theme.size.hint, color: theme.workbenchText, borderWidth: 1, borderColor: theme.workbenchText, borderRadius: theme.radius.chip, paddingHorizontal: 6, paddingVertical: 2 },
});
