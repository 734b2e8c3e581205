/*
 * Shows the sign-in streak, a row of seven day marks and the button for today. The model's state
 * drives it: days is printed as the streak, lit decides how many marks are filled, and signed
 * locks the button. A tap goes to signIn, whose new state redraws the page.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { createSignModel } from './model';

export default function SignScreen() {
  const [m, s] = useModel(createSignModel);
  // signed is a number, so !! turns it into the boolean that disabled and aria-disabled expect.
  // With 1 the button is greyed, reads 今日已签到 and takes no tap. The promotion card below is fixed
  // text and does not follow the state.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        <Text style={styles.title} role="heading">
          每天签到 <Text style={styles.sub}>天天好礼</Text>
        </Text>
        <Text style={styles.streak} testID="sign-days">
          连续签到<Text style={styles.days}>{s.days}</Text>天
        </Text>
        <View style={styles.marks}>
          {Array.from({ length: 7 }, (_, i) => {
            // Marks fill from the left. With lit at 3, indexes 0, 1 and 2 pass, so days 1 to 3
            // show a tick, while index 3, day 4, keeps the diamond. A lit of 0 fills none, and 7
            // or more fills the whole row.
            const on = i < s.lit;
            // The index can serve as key because the seven marks keep their order. Labels and test
            // ids count from 1, hence i + 1.
            return (
              <View key={i} style={styles.mark} testID={`sign-mark-${i + 1}`} aria-label={`${i + 1}天${on ? '已签' : '未签'}`}>
                <View style={[styles.dot, on && styles.dotOn]}>
                  <Ionicons name={on ? 'checkmark' : 'diamond-outline'} size={16} color={on ? '#fff' : theme.hint} />
                </View>
                <Text style={[styles.markText, on && { color: theme.brandText }]}>{`${i + 1}天`}</Text>
              </View>
            );
          })}
        </View>
        <Pressable onPress={() => void m.signIn()} disabled={!!s.signed} style={[styles.btn, !!s.signed && styles.btnDone]} testID="sign-button" role="button" aria-disabled={!!s.signed}>
          <Text style={{ color: s.signed ? theme.text2 : '#fff', fontSize: theme.size.title }}>{s.signed ? '今日已签到' : '签到领现金'}</Text>
        </Pressable>
      </View>
      <View style={styles.ad}>
        <Text style={styles.adTitle}>连续签到7天 领10钻石</Text>
        <Text style={styles.adSub}>钻石可给喜欢的技师送礼物</Text>
      </View>
    </Page>
  );
}

/**
 * dotOn and btnDone hold just the colours that differ and stand after the base style in the arrays
 * above, because later entries win.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.pad },
  title: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text },
  sub: { fontSize: theme.size.body, color: theme.brandText, fontWeight: 'normal' },
  streak: { fontSize: theme.size.body, color: theme.text2, marginTop: 8 },
  days: { fontSize: 24, fontWeight: 'bold', color: theme.brandText },
  marks: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  mark: { alignItems: 'center' },
  dot: { width: 36, height: 36, borderRadius: 18, backgroundColor: theme.page, borderWidth: 1, borderColor: theme.line, alignItems: 'center', justifyContent: 'center' },
  dotOn: { backgroundColor: theme.brand, borderColor: theme.brand },
  markText: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  btn: { backgroundColor: theme.brand, borderRadius: theme.radius.button, height: 44, alignItems: 'center', justifyContent: 'center' },
  btnDone: { backgroundColor: theme.line },
  ad: { marginTop: 12, backgroundColor: '#6b2fc0', borderRadius: theme.radius.card, padding: 20 },
  adTitle: { color: '#fff', fontSize: theme.size.title, fontWeight: 'bold' },
  adSub: { color: '#f3eafe', fontSize: theme.size.hint, marginTop: 6 },
});
