/*
 * The phone's feedback port: toasts and the loading veil go through the shared overlay state,
 * while confirmations use the native alert.
 */
import { Alert } from 'react-native';
import { overlay, showToast } from './overlay-state';
import type { FeedbackPort } from './types';

/**
 * A confirmation resolves false both for the cancel button and for a dismissal without a button,
 * so the caller's promise does not stay pending then.
 */
export const feedback: FeedbackPort = {
  toast: (text) => showToast(text, 'none'),
  success: (text) => showToast(text, 'success'),
  showLoading: (text = '加载中') => overlay.set({ loading: { text } }),
  hideLoading: () => overlay.set({ loading: null }),
  // the platform's own dialog with its default buttons
  confirm: ({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) =>
    new Promise((resolve) =>
      Alert.alert(
        title,
        content,
        [
          ...(showCancel ? [{ text: cancelText, style: 'cancel' as const, onPress: () => resolve(false) }] : []),
          { text: confirmText, onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      ),
    ),
};
