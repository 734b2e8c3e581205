/*
 * Lays out a bar whose left content stretches and so pushes the action pill to the right edge, and
 * which grows by the device's bottom inset.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { theme } from './theme';

/** The white bar under a confirmation: the amount left in price red, the action right as a pill. */
export function BottomBar(p: { left: ReactNode; action: string; onPress: () => void; testID?: string }) {
  // Needs a SafeAreaProvider above it. The inset goes into both height and padding: with an inset
  // of 34 the bar is 90 high and keeps 56 above the padding. Adding it to only one would squeeze
  // or misplace the content.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: 56 + insets.bottom }]}>
      <View style={{ flex: 1 }}>{p.left}</View>
      <Pressable onPress={p.onPress} style={styles.pill} testID={p.testID} role="button">
        <Text style={styles.pillText}>{p.action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    paddingHorizontal: theme.space.pad,
    borderTopWidth: 1,
    borderTopColor: theme.line,
  },
  pill: {
    height: theme.buttonHeight,
    borderRadius: theme.radius.button,
    backgroundColor: theme.brandText,
    paddingHorizontal: 28,
    justifyContent: 'center',
  },
  pillText: { color: '#fff', fontSize: theme.size.title },
});
