/*
 * Shows the stored face photo beside the live one, with the similarity as a number and a bar. The
 * two photo buttons start the model's uploads, which store the new picture, reset the score and
 * ask for a comparison once both photos exist. The screen redraws from the model's state and keeps
 * none of its own. The save button is not disabled on a low score; the model refuses with a toast.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { formTheme } from '../../../../../ui/application-form';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { createHeadModel } from './model';

/**
 * The texts double as React keys below, so two notes must not be identical.
 */
const NOTES = [
  '1.头像将用于向用户展示，请上传本人高清正面照。',
  '2.实拍照片仅用于头像认证，不会在任何其它地方展示。',
  '3.头像和实拍照的相似度超过65%才能提交保存。',
];

/**
 * One half of the comparison. The testID names the button, and the photo gets the same name with
 * '-photo' added, as in head-old and head-old-photo.
 */
function Side(p: { title: string; uri: string; button: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.side}>
      <Text style={styles.sideTitle}>{p.title}</Text>
      <RemoteImage uri={p.uri} style={styles.photo} testID={`${p.testID}-photo`} />
      <Pressable onPress={p.onPress} style={styles.sideButton} role="button" testID={p.testID}>
        <Text style={styles.sideButtonText}>{p.button}</Text>
      </Pressable>
    </View>
  );
}

export default function HeadScreen() {
  const [m, s] = useModel(createHeadModel);
  // Limits the bar width and the progress value to 0–100, while the number above the bar shows
  // blNum as it is: 120 would fill the bar and read 120%. The bar turns green from 65, the same
  // figure as PASS in the model, so the two have to change together.
  const pct = Math.max(0, Math.min(100, s.blNum));
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        <Text style={styles.heading} role="heading">
          实拍对比
        </Text>
        <View style={styles.sides}>
          <Side title="我的头像" uri={s.oldTx} button="更换头像" onPress={() => void m.uploadOldTx()} testID="head-old" />
          <Side title="真人实拍照" uri={s.newTx} button="拍照认证" onPress={() => void m.uploadNewTx()} testID="head-new" />
        </View>
        <View style={styles.scoreRow}>
          <Text style={styles.scoreLabel}>相似度</Text>
          <Text style={styles.score} testID="head-score">
            {s.blNum}%
          </Text>
        </View>
        <View style={styles.track} role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100} aria-label="相似度">
          <View style={[styles.fill, { width: `${pct}%`, backgroundColor: s.blNum >= 65 ? '#237804' : '#d9363e' }]} />
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.noteTitle}>提示：</Text>
        {NOTES.map((n) => (
          <Text key={n} style={styles.note}>
            {n}
          </Text>
        ))}
      </View>
      <Pressable onPress={m.saveRlbd} style={[formTheme.button, { backgroundColor: theme.applicant }]} role="button" testID="head-save">
        <Text style={formTheme.buttonText}>确定</Text>
      </Pressable>
    </Page>
  );
}

/**
 * Two sides of 46% leave 8% of the row as spacing. The track hides its overflow so that the fill
 * stays inside the rounded ends, and both share a height of 10.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.pad, marginBottom: theme.space.gap },
  heading: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text, textAlign: 'center', marginBottom: 12 },
  sides: { flexDirection: 'row', justifyContent: 'space-around' },
  side: { alignItems: 'center', width: '46%' },
  sideTitle: { fontSize: theme.size.body, color: theme.text, marginBottom: 8 },
  photo: { width: 132, height: 132, borderRadius: theme.radius.card },
  sideButton: { marginTop: 10, minHeight: 44, paddingHorizontal: 18, borderRadius: theme.radius.button, borderWidth: 1, borderColor: theme.applicant, justifyContent: 'center' },
  sideButtonText: { color: theme.applicant, fontSize: theme.size.body },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  scoreLabel: { fontSize: theme.size.body, color: theme.text },
  score: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  track: { height: 10, borderRadius: 5, backgroundColor: theme.line, marginTop: 8, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  noteTitle: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold', marginBottom: 6 },
  note: { fontSize: theme.size.hint, color: theme.text2, lineHeight: 20 },
});
