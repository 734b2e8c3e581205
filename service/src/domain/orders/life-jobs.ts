import type { Job } from '../../jobs';
import { BATCH, sweepAcceptDeadlines, sweepReviewWindow, sweepServed } from './life';

// The order life's clocks, every 30 seconds, in batches; rows are claimed with
// `for update skip locked` (a batch per transaction), so every instance runs them at once
// and shares the work without doubling it; the refunds of timed-out orders follow each
// batch's commit on the instance that claimed them.
const drain = (fn: (deps: Parameters<Job['run']>[0]) => Promise<number>) => async (deps: Parameters<Job['run']>[0]) => {
  while ((await fn(deps)) === BATCH);
};

export const orderLifeJobs: Job[] = [
  { name: 'orders:accept-deadline', everyMs: 30_000, run: drain(sweepAcceptDeadlines), claim: 'rows' },
  { name: 'orders:served', everyMs: 30_000, run: drain(sweepServed), claim: 'rows' },
  { name: 'orders:review-window', everyMs: 60_000, run: drain(sweepReviewWindow), claim: 'rows' },
];
