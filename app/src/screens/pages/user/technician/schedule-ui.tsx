/*
 * Draws the two controls for choosing times, a row of days and a wrapping grid of slots. Both hold
 * no state: the caller passes in the data and what is marked, and hears of taps through `onTap`,
 * so a mark moves only when new props arrive.
 */
import type { ScheduleSlot } from '@velmora/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../../ui/theme';
import type { StripDay } from './schedule';

/** The seven-day strip of the schedule screens: `w` over `month`, the marked day in blue. */
export function Strip(p: { days: StripDay[]; marked: number; onTap: (day: string, index: number) => void }) {
  return (
    <View style={styles.strip} role="tablist" aria-label="日期">
      {p.days.map((d, i) => {
        // Marking goes by position, not by date, so `marked` has to follow when `days` changes. An
        // index outside the array, such as -1, marks nothing.
        const on = i === p.marked;
        // A tap hands back the date together with the index, the same index that `marked` is
        // compared with.
        return (
          <Pressable key={d.day} onPress={() => p.onTap(d.day, i)} style={[styles.day, on && styles.dayOn]} role="tab" aria-selected={on} testID={`strip-${d.day}`}>
            <Text style={[styles.dayW, on && styles.onText]}>{d.w}</Text>
            <Text style={[styles.dayM, on && styles.onText]}>{d.month}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The grid of slots; `on` says which are marked, `mark` names the state for a screen reader. */
export function SlotGrid(p: { slots: ScheduleSlot[]; on: (s: ScheduleSlot) => boolean; mark: (s: ScheduleSlot) => string; onTap: (index: number) => void }) {
  // Three slots make a row: 3 × 31% leaves 7% of the width for the two gaps of 8, and a fourth
  // slot wraps.
  return (
    <View style={styles.grid}>
      {p.slots.map((s, i) => {
        // The caller decides what counts as marked, and both the fill and `aria-checked` follow
        // that one answer.
        const on = p.on(s);
        return (
          <Pressable
            key={s.id}
            onPress={() => p.onTap(i)}
            style={[styles.slot, on && styles.slotOn]}
            role="checkbox"
            aria-checked={on}
            aria-label={`${s.serverdate}-${s.enddate} ${p.mark(s)}`}
            testID={`slot-${s.serverdate}`}
          >
            <Text style={[styles.slotText, on && styles.onText]}>{`${s.serverdate}|${s.enddate}`}</Text>
            <Text style={[styles.slotMark, on && styles.onText]}>{p.mark(s)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `onText` is listed after the base text style where it is used, so its white wins over the theme
 * colour on the blue fill.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', backgroundColor: theme.card, paddingVertical: 8 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 6, marginHorizontal: 2, borderRadius: theme.radius.chip, minHeight: 44, justifyContent: 'center' },
  dayOn: { backgroundColor: theme.workbench },
  dayW: { fontSize: theme.size.hint, color: theme.text },
  dayM: { fontSize: theme.size.hint, color: theme.text2 },
  onText: { color: '#fff' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: theme.space.gap },
  slot: { width: '31%', minHeight: 52, borderRadius: theme.radius.chip, borderWidth: 1, borderColor: theme.line, backgroundColor: theme.card, alignItems: 'center', justifyContent: 'center' },
  slotOn: { backgroundColor: theme.workbench, borderColor: theme.workbench },
  slotText: { fontSize: theme.size.body, color: theme.text },
  slotMark: { fontSize: theme.size.hint, color: theme.hint },
});
