import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { a11y } from './a11y';
import { theme } from './theme';

/** The real-name box over a dimmed backdrop; the values are shown as the service sends them (masked). */
export function IdentityBox(p: { realname: string; idcard: string; onClose: () => void }) {
  return (
    <View style={styles.veil} testID="identity-box">
      {/* a tap on the backdrop closes the box too */}
      <Pressable style={StyleSheet.absoluteFill} onPress={p.onClose} testID="identity-veil" {...a11y.touchOnly()} />
      <View style={styles.box}>
        <Text style={styles.title}>实名认证信息</Text>
        <Text style={styles.row}>{`姓名：${p.realname ?? ''}`}</Text>
        <Text style={styles.row}>{`证件号：${p.idcard ?? ''}`}</Text>
        {/* drawn last, so it lies over the title and takes its own taps */}
        <Pressable style={styles.close} onPress={p.onClose} hitSlop={12} testID="identity-close" {...a11y.button('关闭')}>
          <Ionicons name="close" size={22} color={theme.hint} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  box: { width: '80%', maxWidth: 320, backgroundColor: theme.card, borderRadius: theme.radius.card, padding: 20, paddingTop: 24 },
  close: { position: 'absolute', right: 8, top: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, textAlign: 'center', marginBottom: 16, marginHorizontal: 44 },
  row: { fontSize: theme.size.body, color: theme.text, lineHeight: 28 },
});
