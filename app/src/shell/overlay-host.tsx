/*
 * Turns the shared overlay store into interface: each field that is set draws its own layer, and
 * clearing the field takes the layer away. Answers travel back through the store's own values, as
 * the dialog's buttons call the resolve function kept with it, while the preview is closed here by
 * setting its field to null. No layer has local state, so whatever the store holds is what is
 * drawn.
 */
import { Ionicons } from '../ui/icons';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { overlay } from '../platform/overlay-state';
import { a11y } from '../ui/a11y';
import { theme } from '../ui/theme';
import { PlacePicker } from './place-picker';
import { useStore } from './screen-host';

/** Draws what the feedback, media and maps ports ask for, above every screen. */
export function OverlayHost() {
  const s = useStore(overlay);
  // The layers are tested independently, so several can be up at once. The toast lets touches
  // through to what lies below it, while the loading and dialog veils cover the screen. A dialog
  // loses its cancel button only when showCancel is exactly false; left undefined, the button
  // stays. Cancel resolves false and confirm resolves true, and neither press clears the dialog
  // field here. An empty loading text still gets a spoken label, "加载中". The preview closes on a
  // tap or on the system's back request.
  return (
    <>
      {s.loading ? (
        <View style={styles.veil} testID="loading">
          <View style={styles.toastBox}>
            <ActivityIndicator color="#fff" aria-label={s.loading.text || "加载中"} />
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
          <View style={styles.dialog} {...a11y.dialog(s.dialog.title || s.dialog.content)}>
            <Text style={styles.dialogTitle}>{s.dialog.title}</Text>
            <Text style={styles.dialogContent}>{s.dialog.content}</Text>
            <View style={styles.dialogButtons}>
              {s.dialog.showCancel === false ? null : (
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => s.dialog?.resolve(false)}
                  testID="dialog-cancel"
                  {...a11y.button(s.dialog.cancelText)}
                >
                  <Text style={{ color: theme.text, fontSize: 16 }}>{s.dialog.cancelText}</Text>
                </Pressable>
              )}
              <Pressable
                style={[styles.dialogButton, s.dialog.showCancel !== false && styles.dialogSplit]}
                onPress={() => s.dialog?.resolve(true)}
                testID="dialog-confirm"
                {...a11y.button(s.dialog.confirmText)}
              >
                <Text style={{ color: theme.brandText, fontSize: 16 }}>{s.dialog.confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
      {s.preview ? (
        <Modal transparent visible onRequestClose={() => overlay.set({ preview: null })}>
          <Pressable
            style={styles.preview}
            onPress={() => overlay.set({ preview: null })}
            testID="preview"
            {...a11y.button('关闭预览')}
          >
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

/**
 * OverlayHost returns a fragment, so these edges are those of the view it is mounted in.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
/**
 * The toast's 1001 keeps it above both veils at 1000; between those two the dialog wins, being
 * drawn later. The dialog takes 80% of the width up to 320: 300 in a 375-wide window, but 320 in a
 * 500-wide one, where 80% would be 400. Its hidden overflow keeps the buttons inside the rounded
 * corners, and dialogSplit adds the dividing line only when there are two buttons.
 */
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
});
