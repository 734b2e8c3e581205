/*
 * Keeps in one store what lies over the screens, with null for a layer that is not shown. Dialog
 * and place picker entries carry a resolve callback through which the answer gets back to the
 * caller.
 */
import { createStore } from '../core/model-store';
import type { Place } from './types';

/** What the shell's overlay host draws: toasts, the loading veil, dialogs, image preview, place picker. */
export type OverlayState = {
  toast: { text: string; icon: 'none' | 'success'; id: number } | null;
  loading: { text: string } | null;
  dialog: {
    title: string;
    content: string;
    confirmText: string;
    cancelText: string;
    /** false: the confirm button only */
    showCancel?: boolean;
    resolve: (ok: boolean) => void;
  } | null;
  preview: { urls: string[]; current: number } | null;
  placePicker: {
    keyword: string;
    city: string;
    lng?: number;
    lat?: number;
    resolve: (p: Place | null) => void;
  } | null;
};

export const overlay = createStore<OverlayState>({
  toast: null,
  loading: null,
  dialog: null,
  preview: null,
  placePicker: null,
});

let toastId = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
export function showToast(text: string, icon: 'none' | 'success'): void {
  if (!text) return;
  toastId += 1;
  overlay.set({ toast: { text, icon, id: toastId } });
  // Without this, a toast shown 1000 ms after another would be cleared by the older timer after
  // only 800 ms.
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => overlay.set({ toast: null }), 1800);
}
