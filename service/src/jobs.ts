import type { Deps } from './http/context';
import { claimEach } from './db/claim';
import { paymentJobs } from './domain/payments/sweep';
import { accountJobs } from './domain/accounts/jobs';
import { orderExpiryJob } from './domain/orders/expiry';
import { payoutJob } from './domain/withdrawals';
import { referralJob } from './domain/referral';
import { identitySealJob } from './domain/identity';
import { orderLifeJobs } from './domain/orders/life-jobs';

/**
 * Background work of the service: each job runs every `everyMs` while the service runs;
 * tests call `runAll()` instead. Add a job to `jobList`.
 *
 * Several instances run on one database, so every job says how they share it:
 * - `claim: 'job'` (the default): one instance at a time runs the job, under a
 *   PostgreSQL advisory lock named after it (`Database.exclusive`); an instance that
 *   finds the lock held skips that round instead of waiting, so a slow instance never
 *   stalls the others and no row is worked by two at once. Right for sweepers that call
 *   a provider between reading and writing a row (payment queries, refunds).
 * - `claim: 'rows'`: the job claims its rows itself with `claimEach` (`for update skip
 *   locked`, one short transaction per row) and runs on every instance at once; right
 *   for a backlog of rows whose work is a database transaction and nothing else.
 * Either way the row's change stays a conditional update (`where status = …`), so a
 * row that changed meanwhile (a customer paid, cancelled) is left alone.
 */
export type Job = {
  name: string;
  everyMs: number;
  run(deps: Deps): Promise<void>;
  claim?: 'job' | 'rows';
};

export const jobList: Job[] = [
  ...accountJobs,
  ...paymentJobs,
  orderExpiryJob,
  ...orderLifeJobs,
  payoutJob,
  referralJob,
  identitySealJob,
];

export { claimEach };

export type Jobs = {
  /** every job once, in order, under the same claims as the timers (a job held elsewhere is skipped) */
  runAll(): Promise<void>;
  /** one job by name, under its claim */
  run(name: string): Promise<void>;
  /** stops the timers and waits for the jobs running now */
  stop(): Promise<void>;
};

export function startJobs(deps: Deps, opts: { run: boolean }): Jobs {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  let stopped = false;
  const once = async (job: Job) => {
    try {
      if (job.claim === 'rows') await job.run(deps);
      else await deps.database.exclusive(`job:${job.name}`, () => job.run(deps));
    } catch (err) {
      deps.log.error({ err, job: job.name }, 'job failed');
    }
  };
  const track = (p: Promise<void>) => {
    running.add(p);
    void p.finally(() => running.delete(p));
    return p;
  };
  if (opts.run) {
    for (const job of jobList) {
      let busy = false;
      const t = setInterval(() => {
        if (busy || stopped) return;
        busy = true;
        track(once(job).finally(() => (busy = false)));
      }, job.everyMs);
      t.unref();
      timers.push(t);
    }
  }
  return {
    async runAll() {
      for (const job of jobList) await track(once(job));
    },
    async run(name) {
      const job = jobList.find((j) => j.name === name);
      if (!job) throw new Error(`no job ${name}`);
      await track(once(job));
    },
    async stop() {
      stopped = true;
      timers.forEach(clearInterval);
      await Promise.all(running);
    },
  };
}
