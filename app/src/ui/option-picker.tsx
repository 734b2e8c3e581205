/*
 * Lets the user choose one place in each of several columns from a bottom sheet. The picks are
 * collected in a draft that starts as a copy of `value`; "确定" hands the draft to `onChange`, and
 * every other way of closing leaves the caller's value as it was. The sheet is mounted only while
 * open, so its columns start afresh each time and scroll to the place chosen then.
 */
import { Ionicons } from './icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/**
 * Height of one option in px. The option style, the column's height and the opening scroll all
 * count in it, so a row of another height would break the centring.
 */
const ROW = 44;

/**
 * A picker over one or more columns of texts, opened from a form row: a sheet from the
 * bottom of the window with "取消" and "确定"; the chosen places are marked and scrolled
 * into view. `onChange` receives the places of every column.
 */
export function OptionPicker(p: {
  columns: readonly (readonly string[])[];
  /**
   * One place per column, in column order. A pick replaces an entry that is already there and adds
   * none, so a shorter array would ignore picks in the columns it lacks.
   */
  value: readonly number[];
  /**
   * Called with the whole draft on "确定", even when nothing was changed.
   */
  onChange: (places: number[]) => void;
  /** what the row shows */
  children: ReactNode;
  title?: string;
  testID?: string;
  label: string;
  /** the text the row shows: part of the control's name, as a screen reader should say it */
  shown: string;
}) {
  const [open, setOpen] = useState(false);
  // A copy of its own: the `readonly` prop is left untouched while the user tries out places.
  const [draft, setDraft] = useState<number[]>([...p.value]);
  // Copies `value` again at every opening. The initial state is taken once, so without this the
  // sheet would show the picks of a cancelled round or miss a value changed since.
  const show = () => {
    setDraft([...p.value]);
    setOpen(true);
  };
  return (
    <>
      <Pressable onPress={show} style={styles.trigger} testID={p.testID} role="button" aria-label={`${p.label} ${p.shown}`}>
        <View style={{ flex: 1 }}>{p.children}</View>
        <Ionicons name="chevron-forward" size={16} color={theme.hint} />
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.shade} onPress={() => setOpen(false)} role="button" aria-label="关闭" />
          <View style={styles.sheet} testID={p.testID ? `${p.testID}-sheet` : undefined}>
            <View style={styles.bar}>
              <Pressable onPress={() => setOpen(false)} style={styles.barButton} role="button" testID={p.testID ? `${p.testID}-cancel` : undefined}>
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
              <Text style={styles.title}>{p.title ?? p.label}</Text>
              <Pressable
                onPress={() => {
                  // The only path that reports the draft; "取消", the shade and the system's close
                  // request just set `open` to false.
                  setOpen(false);
                  p.onChange(draft);
                }}
                style={styles.barButton}
                role="button"
                testID={p.testID ? `${p.testID}-ok` : undefined}
              >
                <Text style={styles.ok}>确定</Text>
              </Pressable>
            </View>
            <View style={styles.columns}>
              {p.columns.map((col, c) => (
                <Column
                  key={c}
                  items={col}
                  selected={draft[c] ?? 0}
                  onPick={(i) => setDraft((d) => d.map((v, k) => (k === c ? i : v)))}
                  testID={p.testID ? `${p.testID}-col${c}` : undefined}
                />
              ))}
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * One scrolling column of radio rows. It holds no choice itself: `onPick` changes the draft above,
 * and the new `selected` comes back as a prop.
 */
function Column(p: { items: readonly string[]; selected: number; onPick: (i: number) => void; testID?: string }) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    // Two rows are left above the chosen one, which puts it in the middle of the five visible.
    // Place 6 scrolls to (6 - 2) * 44 = 176, showing places 4 to 8; places 0 to 2 stay at 0, since
    // the offset can't go negative.
    ref.current?.scrollTo({ y: Math.max(0, (p.selected - 2) * ROW), animated: false });
    // only when the sheet opens, not on every pick
  }, []);
  return (
    <ScrollView ref={ref} style={styles.column} testID={p.testID}>
      {p.items.map((text, i) => {
        const on = i === p.selected;
        return (
          <Pressable
            key={i}
            onPress={() => p.onPick(i)}
            style={[styles.option, on && styles.optionOn]}
            role="radio"
            aria-checked={on}
            testID={p.testID ? `${p.testID}-${i}` : undefined}
          >
            <Text style={[styles.optionText, on && styles.optionTextOn]}>{text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  trigger: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: theme.card, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  barButton: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: theme.size.title, color: theme.text2 },
  ok: { fontSize: theme.size.title, color: theme.brandText },
  title: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  columns: { flexDirection: 'row', height: ROW * 5 },
  column: { flex: 1 },
  option: { height: ROW, alignItems: 'center', justifyContent: 'center', marginHorizontal: 8, borderRadius: theme.radius.chip },
  optionOn: { backgroundColor: theme.brandSoft },
  optionText: { fontSize: theme.size.body, color: theme.text },
  optionTextOn: { color: theme.brandText, fontWeight: 'bold' },
});
