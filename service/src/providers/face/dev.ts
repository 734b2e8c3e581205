import type { FaceComparer } from './types';
import { whoIsDrawn } from './drawn';

// The development face comparison: it reads what drawn test pictures show (drawn.ts).
// Two pictures of one test person score SAME, of two test people DIFFERENT; any other
// pair (real photos, a drawn and a real one) scores ANY, a pass, so the application road
// can be tried by hand with whatever pictures are at hand.

export const DEV_SCORES = { SAME: 92.6, DIFFERENT: 23.4, ANY: 80 } as const;

export function devFaceComparer(): FaceComparer {
  return {
    name: 'dev',
    async compare(reference, live) {
      const a = whoIsDrawn(reference);
      const b = whoIsDrawn(live);
      if (a === null || b === null) return { ok: true, score: DEV_SCORES.ANY };
      return { ok: true, score: a === b ? DEV_SCORES.SAME : DEV_SCORES.DIFFERENT };
    },
  };
}
