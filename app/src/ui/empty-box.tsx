/*
 * Draws a fixed placeholder from its props alone: an icon on a round tinted ground, the text, and
 * below it whatever children the caller adds.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/** The empty state of a list: a centred picture with its text under it. */
export function EmptyBox(p: {
  text: string;
  icon?: keyof typeof Ionicons.glyphMap;
  children?: ReactNode;
  /**
   * Falls back to 'empty-box', so two boxes on one screen need ids of their own for a test to tell
   * them apart.
   */
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={p.testID ?? 'empty-box'}>
      <View style={styles.circle}>
        <Ionicons name={p.icon ?? 'file-tray-outline'} size={56} color={theme.brand} />
      </View>
      <Text style={styles.text}>{p.text}</Text>
      {p.children}
    </View>
  );
}

/**
 * The circle's radius of 60 is half its side of 120; change the three numbers together.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 80, paddingBottom: 40 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: theme.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: theme.hint, fontSize: theme.size.body, marginTop: 16 },
});
