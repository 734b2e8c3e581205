/*
 * Draws a row of equally wide text tabs and marks the one at place `active`. It keeps no state: a
 * tap reports the tab's place, and the mark moves when the caller passes a new `active`. Labels
 * must differ, since they are the React keys.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SECTION_TABS_HEIGHT } from './section-tabs';
import { theme } from './theme';
import { a11y } from './a11y';

/** Text tabs with a 2 px brand underline under the active one, SECTION_TABS_HEIGHT high. */
export function SectionTabs(p: { labels: string[]; active: number; onPress: (i: number) => void; testID?: string }) {
  return (
    <View style={styles.row} testID={p.testID} {...a11y.tabList()}>
      {p.labels.map((label, i) => (
        <Pressable key={label} style={styles.tab} onPress={() => p.onPress(i)} testID={`${p.testID ?? 'tab'}-${i}`} role="tab" aria-selected={i === p.active}>
          <Text style={[styles.text, i === p.active && styles.active]}>{label}</Text>
          <View style={[styles.line, i === p.active && { backgroundColor: theme.brand }]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each tab has its underline, transparent unless active; being placed absolutely, it takes no room
 * and leaves the label centred.
 */
const styles = StyleSheet.create({
  row: { height: SECTION_TABS_HEIGHT, flexDirection: 'row', backgroundColor: theme.card, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.size.title, color: theme.text2 },
  active: { color: theme.brandText, fontWeight: 'bold' },
  line: { position: 'absolute', bottom: 6, width: 28, height: 2, borderRadius: 1, backgroundColor: 'transparent' },
});
