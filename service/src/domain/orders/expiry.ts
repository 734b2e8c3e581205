import type { Job } from '../../jobs';
import { expireDue } from '.';

/** Expires unpaid submitted orders past their deadline, every 30 seconds. */
export const orderExpiryJob: Job = {
  name: 'order-expiry',
  everyMs: 30_000,
  async run(deps) {
    // drain in batches so a backlog after a stop clears in one run
    while ((await expireDue(deps)) === 200);
  },
};
