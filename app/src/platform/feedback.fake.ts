/*
 * A feedback port for tests that draws nothing and writes its calls to the recorder in order.
 */
import type { Recorder } from './recorder';
import type { FeedbackPort } from './types';

/** Dialogs answer with `answers.confirm` (true unless a test says otherwise). */
export const createFakeFeedback = (
  rec: Recorder,
  answers: { confirm: boolean } = { confirm: true },
): FeedbackPort => ({
  toast: (text) => rec.record('toast', text),
  success: (text) => rec.record('success', text),
  showLoading: (text) => rec.record('showLoading', text),
  hideLoading: () => rec.record('hideLoading'),
  // The answer is read at call time, so a test can change answers.confirm between dialogs.
  confirm: async (opts) => {
    rec.record('confirm', opts.title, opts.content);
    return answers.confirm;
  },
});
