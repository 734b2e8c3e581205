/*
 * Draws the review form for one order: its picture and title, the verdict, a comment and three
 * rows of stars. The verdicts and star rows come from the model's lists, and each tap goes back to
 * the model, whose new state decides the colours. Nothing is sent until the submit button calls
 * submitForm.
 */
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { PrimaryButton } from '../../../../ui/form';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { createOrderEvaluationModel, STAR_ROWS, VERDICTS } from './model';

/**
 * Keyed by the values of VERDICTS. A new verdict there needs an icon here too, or the lookup in
 * the verdict row no longer type-checks.
 */
const VERDICT_ICON = { 1: 'happy-outline', 2: 'remove-circle-outline', 3: 'sad-outline' } as const;

/**
 * The comment has no maxLength, which is why the model sends it by POST.
 */
export default function OrderEvaluationScreen() {
  // m.setComment is handed straight to the text input; it uses the closure's store and not this,
  // so it needs no wrapper.
  const [m, s] = useModel(createOrderEvaluationModel);
  // The picture path is joined to requestUrl when there is one; without a picture the uri is ''
  // and not the bare server address. In a star row the k-th star is lit when k is at most the
  // row's value: with 3, stars 1 to 3 are lit and 4 and 5 are not, and with 0 none is.
  return (
    <Page contentStyle={{ padding: theme.space.gap }}>
      <View style={styles.card}>
        <View style={styles.item}>
          <RemoteImage uri={s.pic ? s.requestUrl + s.pic : ''} style={styles.pic} />
          <Text style={styles.title}>{s.title}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>描述相符</Text>
          {VERDICTS.map((v) => {
            // One number holds the verdict, so choosing one clears the others, as the radio role
            // tells a screen reader.
            const on = s.eval === v.value;
            return (
              <Pressable key={v.value} onPress={() => m.changeEval(v.value)} style={styles.verdict} role="radio" aria-checked={on} testID={`eval-${v.value}`}>
                <Ionicons name={VERDICT_ICON[v.value]} size={18} color={on ? theme.brand : theme.hint} />
                <Text style={{ color: on ? theme.brand : theme.text2, fontSize: theme.size.body }}>{v.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          value={s.comment}
          onChangeText={m.setComment}
          placeholder="请输入您对本次服务的评价"
          placeholderTextColor={theme.hint}
          multiline
          style={styles.area}
          aria-label="评价内容"
          testID="eval-comment"
        />
        {STAR_ROWS.map((r) => (
          <View key={r.key} style={styles.row}>
            <Text style={styles.label}>{r.label}</Text>
            {[1, 2, 3, 4, 5].map((k) => (
              <Pressable key={k} onPress={() => m.changeStar(r.key, k)} style={styles.star} role="button" aria-label={`${r.label}${k}星`} testID={`star-${r.key}-${k}`}>
                <Ionicons name="star" size={22} color={k <= s[r.key] ? theme.starOn : theme.starOff} />
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <View style={{ marginTop: 24 }}>
        <PrimaryButton title="提交评价" onPress={() => void m.submitForm()} testID="eval-submit" />
      </View>
    </Page>
  );
}

/**
 * The labels have a fixed width of 72 so that the verdicts and the stars of all rows begin at the
 * same place. The stars are 44 high but 36 wide, which makes a row of five 180 wide before the
 * gaps.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: theme.space.gap },
  pic: { width: 64, height: 64, borderRadius: theme.radius.chip },
  title: { flex: 1, fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  label: { fontSize: theme.size.body, color: theme.text, width: 72 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 6 },
  star: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  area: { minHeight: 120, borderWidth: 1, borderColor: theme.line, borderRadius: theme.radius.chip, padding: 8, fontSize: theme.size.body, color: theme.text, textAlignVertical: 'top' },
});
