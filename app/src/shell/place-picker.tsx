/*
 * Draws the sheet where the user chooses a place, and leaves every decision to the model. The
 * component builds the model from its props, subscribes to its store and starts the first load
 * after the first draw. Buttons, rows and the search field only call model methods; the resulting
 * store changes redraw the sheet, and the answer leaves through the `resolve` option. Map and list
 * depend on separate fields, `center` and `places`, so one can be ready while the other still
 * shows a spinner.
 */
import { Ionicons } from '../ui/icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MapView } from '../platform/maps';
import { a11y } from '../ui/a11y';
import { theme } from '../ui/theme';
import { getEnv } from './env-instance';
import { createPlacePickerModel, type PlacePickerOptions } from './place-picker-model';
import { useStore } from './screen-host';

/**
 * The limit is tested before rounding: 205 gives "205m", 1234 gives "1.2km", and 999.6 still gives
 * "1000m". A distance of 0 is a real value and gives "0m"; only undefined gives an empty text.
 */
const distanceText = (m?: number) =>
  m === undefined ? '' : m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;

/**
 * Shared by the box around the map, the map itself and the pin's offset, which must agree for the
 * pin to stand on the centre. The box keeps this height while the position is awaited, so the list
 * below does not jump when the map appears.
 */
const MAP_HEIGHT = 240;
/**
 * Both the icon's size and the side of its box. The box's top is 240 / 2 - 40 = 80, so its bottom
 * edge lies at 120, half the map's height; a left margin of -20 centres it sideways.
 */
const PIN = 40;

/** The place picker sheet: under the status bar, titled "选择位置", map with a centre pin over the places around. */
export function PlacePicker(p: PlacePickerOptions) {
  // The initialiser runs on the first render only, so the model keeps the props of that moment,
  // `resolve` included. New props on a mounted picker change nothing; another request needs a
  // fresh mount.
  const [m] = useState(() => createPlacePickerModel(getEnv(), p));
  const s = useStore(m.store);
  const top = useSafeAreaInsets().top;
  // Runs after the first draw, when `center` and `places` are both null, so the sheet appears with
  // its spinners before any reply. `m` keeps its identity across renders, so typing or a store
  // change does not start the load again.
  useEffect(() => {
    void m.open();
  }, [m]);
  // The cast to `object` hides the label from the check of the modal's props, so the compiler will
  // not notice a misspelt key here.
  const dialogName = { 'aria-label': '选择位置' } as object;
  // `visible` is constant, so the sheet goes away only when its owner stops rendering it, normally
  // in answer to `resolve`. The system's back action goes through `cancel` and so answers null. In
  // the list the order of the tests matters: null means loading, and `failed` must come before the
  // empty check because a failed load also sets `places` to [] and would otherwise read as "no
  // places found". The map marks the first 20 places at most, while the list shows them all. The
  // pin ignores touches, so they reach the map beneath it.
  return (
    <Modal visible transparent onRequestClose={() => m.cancel()} {...dialogName}>
      <View style={[styles.backdrop, { paddingTop: top + 8 }]}>
        <View style={styles.sheet} testID="place-picker">
          <View style={styles.head}>
            <Pressable
              onPress={() => m.cancel()}
              style={styles.headButton}
              testID="place-cancel"
              {...a11y.button('取消')}
            >
              <Text style={{ color: theme.text2, fontSize: theme.size.title }}>取消</Text>
            </Pressable>
            <Text style={styles.title} {...a11y.heading()}>
              选择位置
            </Text>
            <Pressable
              onPress={() => void m.confirmPin()}
              style={styles.headButton}
              testID="place-confirm"
              {...a11y.button('确定', { disabled: !s.center || s.confirming })}
            >
              <Text
                style={{
                  color: s.center ? theme.brandText : theme.hint,
                  fontSize: theme.size.title,
                  fontWeight: 'bold',
                }}
              >
                确定
              </Text>
            </Pressable>
          </View>
          <View style={styles.searchRow}>
            <TextInput
              value={s.keyword}
              onChangeText={(t) => m.setKeyword(t)}
              onSubmitEditing={() => void m.search()}
              placeholder="搜索地点"
              placeholderTextColor={theme.hint}
              style={styles.searchInput}
              testID="place-keyword"
              aria-label="搜索地点"
              returnKeyType="search"
            />
            <Pressable
              onPress={() => void m.search()}
              style={styles.searchButton}
              testID="place-search"
              {...a11y.button('搜索')}
            >
              <Text style={{ color: '#fff', fontSize: theme.size.body }}>搜索</Text>
            </Pressable>
          </View>
          <View style={{ height: MAP_HEIGHT }}>
            {s.center ? (
              <>
                <MapView
                  center={s.center}
                  scale={15}
                  circles={[]}
                  markers={(s.places ?? []).slice(0, 20).map((pl, i) => ({
                    id: i + 1,
                    lng: pl.lng,
                    lat: pl.lat,
                    width: 18,
                    height: 18,
                  }))}
                  style={{ height: MAP_HEIGHT }}
                  testID="place-map"
                />
                {/* the centre pin: its tip on the map's centre */}
                <View
                  pointerEvents="none"
                  style={styles.pin}
                  testID="place-pin"
                  aria-label="地图中心位置"
                  role="img"
                >
                  <Ionicons name="location-sharp" size={PIN} color={theme.brandText} />
                </View>
              </>
            ) : (
              <View style={styles.mapWait}>
                {s.failed ? (
                  <Text style={styles.hintText}>无法获取当前位置，请搜索地点</Text>
                ) : (
                  <ActivityIndicator color={theme.brandText} aria-label="定位中" />
                )}
              </View>
            )}
          </View>
          <ScrollView
            style={{ flex: 1 }}
            testID="place-list"
            {...a11y.region(s.mode === 'near' ? '附近地点' : '搜索结果')}
          >
            {s.places === null ? (
              <ActivityIndicator style={{ padding: 24 }} color={theme.brandText} aria-label="加载中" />
            ) : s.failed ? (
              <Pressable
                onPress={() => void m.retry()}
                style={styles.empty}
                testID="place-retry"
                {...a11y.button('网络异常，点击重试')}
              >
                <Text style={styles.hintText}>网络异常，点击重试</Text>
              </Pressable>
            ) : s.places.length === 0 ? (
              <Text style={[styles.hintText, styles.empty]}>没有找到地点</Text>
            ) : (
              s.places.map((pl, i) => (
                <Pressable
                  key={`${pl.name}-${i}`}
                  onPress={() => m.pick(pl)}
                  style={styles.placeRow}
                  testID={`place-row-${i}`}
                  {...a11y.button(
                    `${pl.name}，${pl.address}${pl.distance !== undefined ? `，${distanceText(pl.distance)}` : ''}`,
                  )}
                >
                  <View style={{ flex: 1 }}>
                    <Text style={{ fontSize: theme.size.body, color: theme.text }} numberOfLines={1}>
                      {pl.name}
                    </Text>
                    <Text
                      style={{ fontSize: theme.size.hint, color: theme.hint, marginTop: 2 }}
                      numberOfLines={1}
                    >
                      {pl.address}
                    </Text>
                  </View>
                  {pl.distance !== undefined ? (
                    <Text style={styles.distance}>{distanceText(pl.distance)}</Text>
                  ) : null}
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the sheet clips the white header to the rounded top corners. The `never`
 * cast on `searchInput` switches off type checking for that whole entry, so mistakes in it surface
 * only on screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    flex: 1,
    backgroundColor: theme.page,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  head: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 4,
  },
  headButton: {
    minWidth: 56,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  title: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 8,
    backgroundColor: '#fff',
  },
  // the rounded border is the field's frame: no browser focus ring around it
  searchInput: {
    flex: 1,
    height: theme.buttonHeight,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radius.button,
    paddingHorizontal: 16,
    fontSize: theme.size.body,
    color: theme.text,
    outlineStyle: 'none',
  } as never,
  searchButton: {
    backgroundColor: theme.brandText,
    borderRadius: theme.radius.button,
    paddingHorizontal: 16,
    height: theme.buttonHeight,
    justifyContent: 'center',
  },
  pin: {
    position: 'absolute',
    left: '50%',
    top: MAP_HEIGHT / 2 - PIN,
    marginLeft: -PIN / 2,
    width: PIN,
    height: PIN,
  },
  mapWait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eef0f3' },
  hintText: { color: theme.hint, fontSize: theme.size.body, textAlign: 'center' },
  empty: { padding: 24, alignItems: 'center' },
  placeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  distance: { fontSize: theme.size.hint, color: theme.hint, marginLeft: 12 },
});
