/*
 * Draws an update offer as an absolutely placed veil with a centred box holding a title, the text
 * and two buttons. It keeps no state and does not hide itself: the parent decides when it is
 * mounted and learns the choice through `onLater` or `onUpdate`.
 */
import { a11y } from './a11y';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/** The update offer over a darkened screen; only its two buttons act. */
export function UpdateDialog(p: { content: string; onLater: () => void; onUpdate: () => void }) {
  // The text scrolls once it passes 240 high, so a long one cannot push the buttons out of reach.
  return (
    <View style={styles.veil} testID="update-dialog">
      <View style={styles.box} role="dialog">
        <Text style={styles.title}>版本更新</Text>
        <ScrollView style={{ maxHeight: 240 }}>
          <Text style={styles.text}>{p.content}</Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.later]} onPress={p.onLater} testID="update-later" {...a11y.button('暂不更新')}>
            <Text style={{ color: theme.text2, fontSize: theme.size.title }}>暂不更新</Text>
          </Pressable>
          <Pressable style={[styles.button, { backgroundColor: theme.brandText }]} onPress={p.onUpdate} testID="update-go" {...a11y.button('前往更新')}>
            <Text style={{ color: '#fff', fontSize: theme.size.title }}>前往更新</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The veil fills the view it is mounted in, so that view has to cover the screen. The box takes
 * 80% of the width up to 320: a width of 360 gives 288, while 500 would give 400 and stops at 320.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', zIndex: 100 },
  box: { width: '80%', maxWidth: 320, backgroundColor: theme.card, borderRadius: 12, padding: 20 },
  title: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: theme.size.body, color: theme.text2, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: theme.buttonHeight, borderRadius: theme.radius.button, alignItems: 'center', justifyContent: 'center' },
  later: { borderWidth: 1, borderColor: theme.line },
});
