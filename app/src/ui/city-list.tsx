/*
 * Draws the city picker and hands the tapped record to `onPick`, keeping no selection of its own.
 * The typed word chooses between two views: a word that is not blank shows the matches from
 * searchCities, a blank one shows the full list with the letter index at its right. Each letter
 * group notes its vertical position in a shared ref once it is laid out, and a tap on an index
 * letter scrolls there. The location and hot-city records may have any shape and are read through
 * `formatName`, while the city rows use `cityName` directly.
 */
import { a11y } from './a11y';
import { Ionicons } from './icons';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { groupCities, searchCities, type CityRecord } from './cities';
import { theme } from './theme';

/**
 * A CityRecord can be passed where this is wanted because it is a `type` alias; TypeScript would
 * refuse an interface here for lack of an index signature.
 */
type Named = Record<string, unknown>;

/**
 * A tap on the current-location entry asks for the position again only if the name is empty,
 * `locateFailed` is set and `onRelocate` is given. Otherwise it calls `onPick` with `activeCity`,
 * also while the position is still being sought, so the handler must cope with an empty name.
 */
export type CityListProps = {
  /** the field of a record that holds its name */
  formatName: string;
  /** the current-location record; its name is empty until the position is known */
  activeCity: Named;
  /**
   * Drawn in the given order and keyed by position, so these records need no id, only the field
   * that `formatName` points to.
   */
  hotCity: readonly Named[];
  /**
   * Pass the same array between renders: the grouping and the search are memoised on its identity,
   * and a new array makes both run again. `cityCode` must be unique in it, as it is the key of the
   * rows.
   */
  obtainCitys: readonly CityRecord[];
  /**
   * If false from the start, `word` keeps its initial '' and the full list stays in view.
   */
  isSearch: boolean;
  /** reports the record the user chose, also one without a name */
  onPick: (record: Named) => void;
  /** the position could not be had: the entry says so and a tap asks again */
  locateFailed?: boolean;
  /**
   * Without it, a tap after a failed attempt goes to `onPick` with the nameless record.
   */
  onRelocate?: () => void;
};

/** The city picker: search, the current location, hot cities, then every city by initial letter with a letter index. */
export function CityList(p: CityListProps) {
  // Kept as typed, spaces included, so the input does not change under the user's hands. Two
  // spaces therefore bring up the clear button but leave the full list showing, since the view is
  // chosen by the trimmed word.
  const [word, setWord] = useState('');
  const groups = useMemo(() => groupCities(p.obtainCitys), [p.obtainCitys]);
  const found = useMemo(() => searchCities(p.obtainCitys, word), [p.obtainCitys, word]);
  // Attached only to the full list's ScrollView and null while search results are shown, hence the
  // `?.` in the index's handler.
  const scroll = useRef<ScrollView>(null);
  // Group positions by letter, for example the y of the B group under 'B'. A ref, because noting a
  // position need not draw anything again. `layout.y` is measured from the parent, so the groups
  // must stay direct children of the ScrollView; inside a wrapper the jumps would fall short. A
  // letter not measured yet scrolls to the top.
  const offsets = useRef<Record<string, number>>({});
  // A missing or null field becomes '' instead of the text "undefined" or "null".
  const name = (r: Named) => String(r[p.formatName] ?? '');
  // Empty means no position yet; that one test decides the entry's text, its colour and what a tap
  // does.
  const here = name(p.activeCity);

  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      {p.isSearch ? (
        <View style={styles.searchRow}>
          <Ionicons name="search" size={16} color={theme.hint} />
          <TextInput
            value={word}
            onChangeText={setWord}
            placeholder="输入城市名或拼音"
            placeholderTextColor={theme.hint}
            style={styles.searchInput}
            testID="city-search"
            aria-label="搜索城市"
          />
          {word ? (
            <Pressable onPress={() => setWord('')} hitSlop={14} {...a11y.button('清除')}>
              <Ionicons name="close-circle" size={16} color={theme.hint} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {word.trim() ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          {found.map((c) => (
            <Pressable
                    key={c.cityCode}
                    style={styles.row}
                    onPress={() => p.onPick(c)}
                    testID={`city-${c.cityName}`}
                    {...a11y.button(c.cityName)}
                  >
              <Text style={styles.rowText}>{c.cityName}</Text>
            </Pressable>
          ))}
          {found.length === 0 ? <Text style={styles.none}>没有找到这个城市</Text> : null}
        </ScrollView>
      ) : (
        <View style={{ flex: 1 }}>
          <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
            <Text style={styles.head} {...a11y.heading()}>当前定位</Text>
            <View style={styles.chips}>
              <Pressable
                style={styles.chip}
                onPress={() => (!here && p.locateFailed && p.onRelocate ? p.onRelocate() : p.onPick(p.activeCity))}
                testID="city-current"
                {...a11y.button(`当前定位：${here || (p.locateFailed ? '定位失败，点击重试' : '定位中…')}`)}
              >
                <Ionicons name="location" size={14} color={theme.brandText} />
                <Text style={[styles.chipText, !here && { color: theme.hint }]}>
                  {here || (p.locateFailed ? '定位失败，点击重试' : '定位中…')}
                </Text>
              </Pressable>
            </View>
            <Text style={styles.head} {...a11y.heading()}>热门城市</Text>
            <View style={styles.chips}>
              {p.hotCity.map((c, i) => (
                <Pressable key={i} style={styles.chip} onPress={() => p.onPick(c)} testID={`city-hot-${name(c)}`} {...a11y.button(name(c))}>
                  <Text style={styles.chipText}>{name(c)}</Text>
                </Pressable>
              ))}
            </View>
            {groups.map((g) => (
              <View key={g.initial} onLayout={(e) => (offsets.current[g.initial] = e.nativeEvent.layout.y)}>
                <Text style={styles.letter} {...a11y.heading(3)}>
                  {g.initial}
                </Text>
                {g.cities.map((c) => (
                  <Pressable
                    key={c.cityCode}
                    style={styles.row}
                    onPress={() => p.onPick(c)}
                    testID={`city-${c.cityName}`}
                    {...a11y.button(c.cityName)}
                  >
                    <Text style={styles.rowText}>{c.cityName}</Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={styles.index}>
            {groups.map((g) => (
              <Pressable
                key={g.initial}
                // a letter is a few pixels high: its touch area reaches 44 px above and below it
                hitSlop={{ top: 14, bottom: 14, left: 8, right: 4 }}
                style={styles.indexItem}
                onPress={() => scroll.current?.scrollTo({ y: offsets.current[g.initial] ?? 0, animated: false })}
                testID={`city-letter-${g.initial}`} {...a11y.button(`跳到 ${g.initial}`)}
              >
                <Text style={styles.indexText}>{g.initial}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The index column lies over the right edge of the list, so its width of 44 and the rows'
 * `marginRight` of 44 belong together, and the chips keep 48 free. Widening one alone would put
 * rows or chips under the letters, which take the taps there.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 6, margin: 12, paddingHorizontal: 12, height: 36, borderRadius: 18, backgroundColor: theme.card },
  // the rounded row is the field's frame: no browser focus ring around the bare input
  searchInput: { flex: 1, height: 36, fontSize: theme.size.body, color: theme.text, outlineStyle: 'none' } as never,
  head: { fontSize: theme.size.hint, color: theme.hint, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingRight: 48 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 90, height: 44, paddingHorizontal: 12, borderRadius: theme.radius.chip, backgroundColor: theme.card, justifyContent: 'center' },
  chipText: { fontSize: theme.size.body, color: theme.text },
  letter: { fontSize: theme.size.body, color: theme.text2, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, fontWeight: 'bold' },
  row: { height: 44, justifyContent: 'center', paddingHorizontal: 16, marginRight: 44, backgroundColor: theme.card, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
  rowText: { fontSize: theme.size.body, color: theme.text },
  none: { textAlign: 'center', color: theme.hint, padding: 24 },
  index: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 44, justifyContent: 'center', alignItems: 'stretch' },
  // each letter is pressable across the whole index column, not just its glyph
  indexItem: { alignItems: 'center', minWidth: 44 },
  indexText: { fontSize: 11, color: theme.brandText, paddingVertical: 1 },
});
