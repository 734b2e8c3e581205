/*
 * Draws the tappable notice shown in place of content that could not be loaded; it keeps no state,
 * and a tap only calls `onRetry`.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/**
 * Serves both as the visible text and as the button's accessible name, so the two can't drift
 * apart.
 */
export const LOAD_FAILED_TEXT = '网络异常，点击重试';

/** What a list or a detail shows when it could not be loaded: a tap loads it again. */
export function LoadFailed(p: { onRetry: () => void; testID?: string }) {
  // The whole box is the button, icon and text included; without a `testID` it answers to
  // "load-failed".
  return (
    <Pressable onPress={p.onRetry} style={styles.box} testID={p.testID ?? 'load-failed'} role="button" aria-label={LOAD_FAILED_TEXT}>
      <View style={styles.circle}>
        <Ionicons name="cloud-offline-outline" size={48} color={theme.brand} />
      </View>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48, minHeight: 44 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: theme.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 12, fontSize: theme.size.body, color: theme.hint },
});
