/*
 * Draws the service-time picker: a strip of days above a three-column grid of slots. TimePicker
 * takes a model and its state as props, so the layout does not depend on the booking kind;
 * SelectDateScreen binds it to the technician's model. Taps go to changeSelectDate and
 * changeYuyue, and the screen redraws from the store they update.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { Press } from '../../../../ui/press';
import { theme } from '../../../../ui/theme';
import { createSelectDateModel } from './model';
import { slotLabel, type PickerModel, type SelectDateState } from './picker';

export default function SelectDateScreen() {
  const [m, s] = useModel(createSelectDateModel);
  return <TimePicker m={m} s={s} />;
}

/** The picker of both twins: the strip of seven days over the day's slots (a shop's slot also says the seats left). */
export function TimePicker({ m, s }: { m: PickerModel; s: SelectDateState }) {
  return (
    <Page contentStyle={{ paddingBottom: 24 }}>
      <View style={styles.band} />
      <View style={styles.strip} {...a11y.tabList('日期')}>
        {s.dateList.map((d, i) => {
          // The highlight follows selectDateIndex, which changeSelectDate sets before its request.
          // It therefore moves at the tap, while the grid keeps the previous day's slots until the
          // reply. changeYuyue reads the same index, so the highlighted day is the one booked.
          const on = i === s.selectDateIndex;
          return (
            <Pressable
              key={d.day + i}
              onPress={() => m.changeSelectDate(i)}
              style={[styles.day, on && styles.dayOn]}
              testID={`day-${i}`}
              {...a11y.tab(`${d.w} ${d.month}`, on)}
            >
              <Text style={[styles.w, on && styles.on]}>{d.w}</Text>
              <Text style={[styles.month, on && styles.on]}>{d.month}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.grid}>
        {s.lists.map((slot, i) => {
          // One result drives the colours, the testID, the spoken name and the disabled flag. A
          // technician's slot with busy "可预约" and xian "忙" gives false, so in second place it
          // becomes slot-1-busy. changeYuyue applies the same rule again before it writes the
          // time.
          const ok = m.bookable(slot);
          return (
            <Press
              key={`${slot.id}-${i}`}
              onPress={() => m.changeYuyue(slot)}
              style={[styles.slot, ok && styles.slotOn]}
              testID={`slot-${i}-${ok ? 'free' : 'busy'}`}
              {...a11y.button(slotLabel(m, slot), { disabled: !ok })}
            >
              <Text
                style={[styles.slotText, ok && styles.slotTextOn]}
              >{`${slot.serverdate} | ${slot.enddate}`}</Text>
              {slot.seats !== undefined ? <Text style={styles.seats}>{ok ? `余${slot.seats}位` : '已约满'}</Text> : null}
            </Press>
          );
        })}
      </View>
    </Page>
  );
}

/**
 * The strip's -32 margin lifts it over the 48-high band, leaving 16 of the band above it. The
 * grid's side padding is 4 less than the strip's margin because each slot adds 4 of its own, which
 * lines up their outer edges.
 */
const styles = StyleSheet.create({
  band: { height: 48, backgroundColor: theme.brand },
  strip: {
    flexDirection: 'row',
    backgroundColor: theme.card,
    marginHorizontal: theme.space.pad,
    marginTop: -32,
    borderRadius: theme.radius.card,
    padding: 4,
  },
  day: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: theme.radius.chip, minHeight: 52 },
  dayOn: { backgroundColor: theme.brandText },
  w: { fontSize: theme.size.body, color: theme.text },
  month: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  on: { color: '#fff' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: theme.space.pad - 4,
    paddingTop: theme.space.gap,
  },
  slot: { width: '33.33%', padding: 4 },
  slotOn: {},
  slotText: {
    textAlign: 'center',
    paddingVertical: 12,
    borderRadius: theme.radius.chip,
    backgroundColor: theme.line,
    color: theme.hint,
    fontSize: theme.size.body,
    overflow: 'hidden',
  },
  seats: { textAlign: 'center', fontSize: theme.size.hint, color: theme.text2, marginTop: 2 },
  slotTextOn: { backgroundColor: theme.brandSoft, color: theme.brandText },
});
