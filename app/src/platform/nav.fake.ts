/*
 * Records each navigation under its method's name and changes no screen; back logs 1 when called
 * bare.
 */
import type { Recorder } from './recorder';
import type { NavPort } from './types';

export const createFakeNav = (rec: Recorder): NavPort => ({
  push: (url) => rec.record('push', url),
  replace: (url) => rec.record('replace', url),
  relaunch: (url) => rec.record('relaunch', url),
  switchTab: (url) => rec.record('switchTab', url),
  back: (n = 1) => rec.record('back', n),
});
