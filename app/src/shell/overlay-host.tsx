import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlay } from '../platform/overlay-state';
import { searchPlaces } from '../platform/geocode';
import type { Place } from '../platform/types';
import { theme } from '../ui/theme';
import { getEnv } from './env-instance';
import { useStore } from './screen-host';

/** Draws what the feedback, media and maps ports ask for, above every screen. */
export function OverlayHost() {
  const s = useStore(overlay);
  return (
    <>
      {s.loading ? (
        <View style={styles.veil} testID="loading">
          <View style={styles.toastBox}>
            <ActivityIndicator color="#fff" />
            <Text style={styles.toastText}>{s.loading.text}</Text>
          </View>
        </View>
      ) : null}
      {s.toast ? (
        <View pointerEvents="none" style={styles.toastWrap}>
          <View style={styles.toastBox} testID="toast" role="alert">
            {s.toast.icon === 'success' ? (
              <Ionicons name="checkmark-circle-outline" size={36} color="#fff" />
            ) : null}
            <Text style={styles.toastText}>{s.toast.text}</Text>
          </View>
        </View>
      ) : null}
      {s.dialog ? (
        <View style={styles.veil} testID="dialog">
          <View style={styles.dialog} role="dialog">
            <Text style={styles.dialogTitle}>{s.dialog.title}</Text>
            <Text style={styles.dialogContent}>{s.dialog.content}</Text>
            <View style={styles.dialogButtons}>
              <Pressable
                style={styles.dialogButton}
                onPress={() => s.dialog?.resolve(false)}
                testID="dialog-cancel"
              >
                <Text style={{ color: theme.text, fontSize: 16 }}>{s.dialog.cancelText}</Text>
              </Pressable>
              <Pressable
                style={[styles.dialogButton, styles.dialogSplit]}
                onPress={() => s.dialog?.resolve(true)}
                testID="dialog-confirm"
              >
                <Text style={{ color: theme.brand, fontSize: 16 }}>{s.dialog.confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
      {s.preview ? (
        <Modal transparent visible onRequestClose={() => overlay.set({ preview: null })}>
          <Pressable style={styles.preview} onPress={() => overlay.set({ preview: null })} testID="preview">
            <Image
              source={{ uri: s.preview.urls[s.preview.current] }}
              style={{ width: '100%', height: '80%' }}
              resizeMode="contain"
            />
          </Pressable>
        </Modal>
      ) : null}
      {s.placePicker ? <PlacePicker {...s.placePicker} /> : null}
    </>
  );
}

function PlacePicker(p: { keyword: string; city: string; resolve: (place: Place | null) => void }) {
  const [keyword, setKeyword] = useState(p.keyword);
  const [places, setPlaces] = useState<Place[] | null>(null);
  const search = () => void searchPlaces(getEnv().request, keyword, p.city).then(setPlaces);
  // the modal covers the whole window on the phone: the row starts below the status bar
  const top = useSafeAreaInsets().top;
  return (
    <Modal visible onRequestClose={() => p.resolve(null)}>
      <View style={{ flex: 1, backgroundColor: theme.page }}>
        <View style={[styles.searchRow, { paddingTop: 12 + top }]}>
          <TextInput
            value={keyword}
            onChangeText={setKeyword}
            onSubmitEditing={search}
            placeholder="搜索地点"
            placeholderTextColor={theme.hint}
            style={styles.searchInput}
            testID="place-keyword"
          />
          <Pressable onPress={search} style={styles.searchButton} testID="place-search">
            <Text style={{ color: '#fff' }}>搜索</Text>
          </Pressable>
          <Pressable onPress={() => p.resolve(null)} style={styles.cancelButton} testID="place-cancel">
            <Text style={{ color: theme.text2 }}>取消</Text>
          </Pressable>
        </View>
        <ScrollView>
          {(places ?? []).map((pl, i) => (
            <Pressable key={i} onPress={() => p.resolve(pl)} style={styles.placeRow}>
              <Text style={{ fontSize: 14, color: theme.text }}>{pl.name}</Text>
              <Text style={{ fontSize: 12, color: theme.hint }}>{pl.address}</Text>
            </Pressable>
          ))}
          {places && places.length === 0 ? (
            <Text style={{ textAlign: 'center', color: theme.hint, padding: 24 }}>没有找到地点</Text>
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
const styles = StyleSheet.create({
  veil: {
    ...fill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  toastWrap: { ...fill, alignItems: 'center', justifyContent: 'center', zIndex: 1001 },
  toastBox: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    maxWidth: '80%',
    alignItems: 'center',
    gap: 6,
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  dialog: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingTop: 20, color: theme.text },
  dialogContent: { fontSize: 15, color: theme.text2, textAlign: 'center', padding: 16, paddingBottom: 20 },
  dialogButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  dialogButton: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  dialogSplit: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  preview: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8, backgroundColor: '#fff' },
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
    backgroundColor: theme.brand,
    borderRadius: theme.radius.button,
    paddingHorizontal: 16,
    height: theme.buttonHeight,
    justifyContent: 'center',
  },
  cancelButton: {
    minWidth: 44,
    height: theme.buttonHeight,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  placeRow: {
    backgroundColor: '#fff',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
});
