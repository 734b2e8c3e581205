import { Platform } from 'react-native';

/** Resolves in a later task, so what follows runs as a task of its own and the page can paint and answer in between. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the steps in order, each in a task of its own. */
export async function inTasks(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

/**
 * The code of the first screens, evaluated a piece per task while the splash shows. The
 * build evaluates a module when it is first used (inline requires), so without this the
 * first render would evaluate all of it at once: in a browser on a slow phone, one long
 * task in which the page answers nothing. The order follows the dependencies, leaves
 * first (react-native-web's own parts before all: index.ts); `startCode` is what the start
 * itself uses (the icons' font loader).
 */
export const startCode: readonly (() => unknown)[] = [
  () => require('expo-font'),
  () => require('@expo/vector-icons/createIconSet'),
  () => require('../ui/icons'),
];

export const firstScreenCode: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/native-stack'),
  () => require('../screens/pages/index/index/view'),
  () => require('../screens/pages/list/list/view'),
  () => require('../screens/pages/order/order/view'),
  () => require('../screens/pages/user/user/view'),
  () => require('../screens/pages/login/login/view'),
  () => require('../registry'),
  () => preloadLinkedScreen(),
  () => require('./linking'),
  () => require('./navigators'),
];

/**
 * In the browser: when the address opens a screen whose view is a chunk of its own (a link
 * to a profile, say), that chunk is fetched now, while the rest starts, instead of once the
 * navigators have drawn the screen.
 */
function preloadLinkedScreen(): void {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return;
  const path = decodeURI(location.pathname).replace(/^\/+|\/+$/g, '');
  const { registry } = require('../registry') as typeof import('../registry');
  const entry = registry.find((e) => e.path === path);
  if (entry?.load) (require('./lazy-screen') as typeof import('./lazy-screen')).preloadScreen(entry.load);
}
