import { lt } from 'drizzle-orm';
import { bindTickets } from '../../db/schema';
import type { Job } from '../../jobs';
import { sweepRateEvents } from '../limits';
import { sweepSmsCodes } from './sms-codes';

const DAY = 86400_000;

/** Housekeeping of sign-in data: old rate events, dead SMS codes and bind tickets. */
export const accountJobs: Job[] = [
  {
    name: 'accounts-sweep',
    everyMs: 3600_000,
    async run({ db, clock }) {
      const now = clock.now().getTime();
      // the longest limit window is a day
      await sweepRateEvents(db, new Date(now - 2 * DAY));
      await sweepSmsCodes(db, new Date(now - DAY));
      await db.delete(bindTickets).where(lt(bindTickets.expiresAt, new Date(now - DAY)));
    },
  },
];
