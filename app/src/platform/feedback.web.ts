/*
 * The browser's feedback port, which sends toasts, the loading veil and confirmations alike
 * through the shared overlay state.
 */
import { overlay, showToast } from './overlay-state';
import type { FeedbackPort } from './types';

// react-native-web's Alert does nothing: dialogs are drawn by the shell's overlay host.
export const feedback: FeedbackPort = {
  toast: (text) => showToast(text, 'none'),
  success: (text) => showToast(text, 'success'),
  showLoading: (text = '加载中') => overlay.set({ loading: { text } }),
  hideLoading: () => overlay.set({ loading: null }),
  confirm: ({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) =>
    new Promise((resolve) =>
      overlay.set({
        dialog: {
          title,
          content,
          confirmText,
          cancelText,
          showCancel,
          // The host must call this with the user's answer: it clears the dialog and settles the
          // promise the caller of confirm is waiting on.
          resolve: (ok) => {
            overlay.set({ dialog: null });
            resolve(ok);
          },
        },
      }),
    ),
};
