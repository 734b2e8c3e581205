/*
 * Draws a row of equal-width text tabs and holds no state of its own: the parent passes the
 * selected value, and a press only reports the pressed tab's value through `onSelect`. The
 * underline therefore moves once the parent renders again with a new `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/** Text tabs with a 2 px brand underline under the selected one. */
export function TabStrip<V extends string | number>(p: {
  tabs: readonly { label: string; value: V }[];
  selected: V;
  onSelect: (v: V) => void;
  testPrefix: string;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {p.tabs.map((t) => {
        // Strict equality, so a numeric 1 does not match '1'; when no tab matches, none is lit.
        const on = t.value === p.selected;
        return (
          <Pressable
            key={String(t.value)}
            onPress={() => p.onSelect(t.value)}
            style={styles.tab}
            testID={`${p.testPrefix}-${t.value}`}
            role="tab"
            aria-selected={on}
          >
            <Text style={[styles.text, on && styles.on]}>{t.label}</Text>
            <View style={[styles.line, on && { backgroundColor: theme.brand }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `line` is transparent until selected, so its 2 px are reserved under each tab.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: theme.card, borderBottomWidth: 1, borderBottomColor: theme.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 44, paddingTop: 10 },
  text: { fontSize: theme.size.body, color: theme.text2, marginBottom: 8 },
  on: { color: theme.brandText, fontWeight: 'bold' },
  line: { height: 2, width: 28, backgroundColor: 'transparent' },
});
