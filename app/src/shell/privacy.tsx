/*
 * Draws the consent prompt for the model's current step. The step selects a title and a list of
 * text parts; parts with a `link` become tappable and open through the model. The two buttons call
 * the model, whose new step redraws the view with the second text or a plain background.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { a11y } from '../ui/a11y';
import { theme } from '../ui/theme';
import { PRIVACY_TEXTS, type PrivacyModel } from './privacy-model';
import { useStore } from './screen-host';

/** The privacy prompt, drawn before anything else of the app. */
export function PrivacyPrompt({ model }: { model: PrivacyModel }) {
  const { step } = useStore(model.store);
  // After 'accepted' or 'left' there is no text to show, so only the brand colour fills the
  // screen. This return also narrows `step` to the two keys that `PRIVACY_TEXTS` has.
  if (step !== 'first' && step !== 'second')
    return <View style={{ flex: 1, backgroundColor: theme.brand }} />;
  const t = PRIVACY_TEXTS[step];
  // `refuse` and `accept` are passed unbound, which works because they use the enclosing `store`
  // and `deps` and not `this`; keep it so when changing the model. Indexes serve as keys because
  // the parts are constant.
  return (
    <View style={styles.veil}>
      <View style={styles.box} {...a11y.dialog(t.title)}>
        <Text style={styles.title}>{t.title}</Text>
        <Text style={styles.message}>
          {t.parts.map((p, i) =>
            p.link ? (
              <Text
                key={i}
                style={{ color: theme.brandText, textDecorationLine: 'underline' }}
                onPress={() => model.openLink(p.link!)}
                {...a11y.textLink(p.text)}
              >
                {p.text}
              </Text>
            ) : (
              <Text key={i}>{p.text}</Text>
            ),
          )}
        </Text>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={model.refuse} testID="privacy-refuse" {...a11y.button('暂不使用')}>
            <Text style={{ color: theme.text2, fontSize: 16 }}>暂不使用</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.split]} onPress={model.accept} testID="privacy-accept" {...a11y.button('同意')}>
            <Text style={{ color: theme.brandText, fontSize: 16 }}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The two buttons share the row equally through `flex: 1`, and `split` adds the dividing line to
 * the second one only.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '84%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingTop: 20, color: theme.text },
  message: { fontSize: 14, lineHeight: 22, color: theme.text2, padding: 20 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  split: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
});
