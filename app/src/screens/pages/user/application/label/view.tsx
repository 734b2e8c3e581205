/*
 * Shows the catalogue as chips that toggle on a tap, with a count of those chosen and a button
 * that confirms. Loading, the limit and the order of choice are the model's work; the screen draws
 * its state and passes on the taps. An empty catalogue replaces hint, chips and button with an
 * empty state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { formTheme } from '../../../../../ui/application-form';
import { EmptyState } from '../../../../../ui/empty-state';
import { theme } from '../../../../../ui/theme';
import { createLabelModel, MAX_LABELS } from './model';

/**
 * The confirm button waits for loaded. Pressed earlier, it would overwrite vlLabel with an empty
 * list; after a failed request loaded stays false and the former choice is kept.
 */
export default function LabelScreen() {
  const [m, s] = useModel(createLabelModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {s.nullBox ? (
        <EmptyState text="暂无标签" />
      ) : (
        <>
          <Text style={styles.hint}>
            选择能代表你的标签，最多{MAX_LABELS}个（已选{s.chosen.length}个）
          </Text>
          <View style={styles.chips}>
            {s.list.map((l) => {
              // The choice is looked up by text, not by id, so two labels with the same text would
              // switch on and off together.
              const on = s.chosen.includes(l.tags);
              return (
                <Pressable
                  key={l.id}
                  onPress={() => m.toggle(l.tags)}
                  style={[styles.chip, on && styles.chipOn]}
                  role="checkbox"
                  aria-checked={on}
                  testID={`label-${l.tags}`}
                >
                  {on ? <Text style={styles.tick}>✓ </Text> : null}
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{l.tags}</Text>
                </Pressable>
              );
            })}
          </View>
          {s.loaded ? (
            <Pressable onPress={m.confirm} style={formTheme.button} role="button" testID="label-ok">
              <Text style={formTheme.buttonText}>确定</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </Page>
  );
}

/**
 * A radius of 22 is half the minimum height of 44, which gives a one-line chip fully round ends.
 * The tick marks a chosen chip by more than its colour.
 */
const styles = StyleSheet.create({
  hint: { fontSize: theme.size.hint, color: theme.text2, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.card,
  },
  chipOn: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  tick: { color: theme.brandText, fontSize: theme.size.body },
  chipText: { fontSize: theme.size.body, color: theme.text },
  chipTextOn: { color: theme.brandText },
});
