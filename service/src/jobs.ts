import type { Deps } from './http/context';
import { paymentJobs } from './domain/payments/sweep';
import { accountJobs } from './domain/accounts/jobs';
import { orderExpiryJob } from './domain/orders/expiry';

/**
 * Background work of the service: each job runs every `everyMs` while the service
 * runs; tests call `runAll()` instead. Add a job to `jobList`.
 */
export type Job = { name: string; everyMs: number; run(deps: Deps): Promise<void> };

export const jobList: Job[] = [...accountJobs, ...paymentJobs, orderExpiryJob];

export type Jobs = { runAll(): Promise<void>; stop(): Promise<void> };

export function startJobs(deps: Deps, opts: { run: boolean }): Jobs {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  const once = async (job: Job) => {
    try {
      await job.run(deps);
    } catch (err) {
      deps.log.error({ err, job: job.name }, 'job failed');
    }
  };
  if (opts.run) {
    for (const job of jobList) {
      let busy = false;
      const t = setInterval(() => {
        if (busy) return;
        busy = true;
        const p = once(job).finally(() => {
          busy = false;
          running.delete(p);
        });
        running.add(p);
      }, job.everyMs);
      t.unref();
      timers.push(t);
    }
  }
  return {
    async runAll() {
      for (const job of jobList) await once(job);
    },
    async stop() {
      timers.forEach(clearInterval);
      await Promise.all(running);
    },
  };
}
