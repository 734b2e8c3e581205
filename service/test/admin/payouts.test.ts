/*
 * Follows an approved withdrawal through the payout provider's possible answers to its final
 * state. Each case feeds a scripted fake, approves one open withdrawal over HTTP, then moves the
 * test clock and runs payoutDue twice. Afterwards it compares the status, the exact list of
 * provider calls and the number of entries that return the held money.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { walletEntries, withdrawals } from '../../src/db/schema';
import { payoutDue } from '../../src/domain/withdrawals';
import type { PayoutOutcome, PayoutPort, PayoutQuery } from '../../src/providers/payout/port';
import { signedIn } from './fixtures';

// A withdrawal approved in the console against a scripted payout fake: each case says
// what the provider answers to the first transfer and to what follows, and what the
// request ends as once the payout job has looked again.

type Script = { transfers: PayoutOutcome[]; queries: PayoutQuery[] };

/**
 * Answers are taken off the front of the script's arrays, so a script is used up by one run and
 * cannot be shared between tests.
 */
function scripted(s: Script) {
  const calls: string[] = [];
  const port: PayoutPort = {
    name: 'sandbox',
    async transfer(req) {
      calls.push(`transfer ${req.outBizNo}`);
      // An unscripted transfer gets an answer instead of an exception; the surplus call still
      // shows in calls and fails the comparison there.
      return s.transfers.shift() ?? { state: 'unknown', detail: 'no more answers' };
    },
    async query(no) {
      calls.push(`query ${no}`);
      return s.queries.shift() ?? { state: 'absent' };
    },
  };
  return { port, calls };
}

const paid = { state: 'paid', providerOrderId: 'A1' } as const;

/**
 * calls holds only the verbs, since the withdrawal's number is not known until the test reads it.
 * backs is 1 only where the provider refused for good; an unknown answer must not return the
 * money, because the transfer may have gone through.
 */
const cases: { name: string; script: Script; status: number; calls: string[]; backs: number }[] = [
  {
    name: 'paid at once',
    script: { transfers: [paid], queries: [] },
    status: 1,
    calls: ['transfer'],
    backs: 0,
  },
  {
    name: 'the payee refused: the hold comes back once',
    script: {
      transfers: [{ state: 'failed', reason: '收款账户不存在', code: 'PAYEE_NOT_EXIST' }],
      queries: [],
    },
    status: 2,
    calls: ['transfer'],
    backs: 1,
  },
  {
    name: 'a time-out, then the query finds it paid',
    script: { transfers: [{ state: 'unknown', detail: 'timeout' }], queries: [paid] },
    status: 1,
    calls: ['transfer', 'query'],
    backs: 0,
  },
  {
    name: '20000, the query finds nothing, the retry with the same number pays',
    script: {
      transfers: [{ state: 'unknown', detail: '20000 服务不可用' }, paid],
      queries: [{ state: 'absent' }],
    },
    status: 1,
    calls: ['transfer', 'query', 'transfer'],
    backs: 0,
  },
];

for (const k of cases) {
  test(`a withdrawal approved in the console: ${k.name}`, async () => {
    const fake = scripted(k.script);
    const s = await testService({ seed: true, providers: { payout: fake.port } });
    const c = await signedIn(s, 'fin', ['finance']);
    const [w] = await s.deps.db.select().from(withdrawals).where(eq(withdrawals.status, 0)).limit(1);
    const r = await c.post(`/withdrawals/${w.id}/approve`);
    assert.equal(r.status, 200, r.body.msg);
    // the job's next look comes after the retry time
    s.clock.advance((s.deps.settings.PAYOUT_RETRY_MINUTES + 1) * 60_000);
    await payoutDue(s.deps);
    // The second round shows that a settled withdrawal is left alone: 'paid at once' must still
    // end with a single transfer.
    s.clock.advance((s.deps.settings.PAYOUT_RETRY_MINUTES + 1) * 60_000);
    await payoutDue(s.deps);
    const [now] = await s.deps.db.select().from(withdrawals).where(eq(withdrawals.id, w.id));
    assert.equal(now.status, k.status);
    // Each verb is joined with the withdrawal's own number, so 'transfer' becomes 'transfer ' plus
    // outBizNo. A retry under a new number would fail here, and could make a provider pay twice.
    assert.deepEqual(
      fake.calls,
      k.calls.map((x) => `${x} ${w.outBizNo}`),
      "always the request's own number",
    );
    const backs = await s.deps.db
      .select()
      .from(walletEntries)
      .where(eq(walletEntries.idempotencyKey, `withdraw_back:${w.id}`));
    assert.equal(backs.length, k.backs);
    // Approval cannot be repeated even when the payout failed and the money came back.
    assert.equal((await c.post(`/withdrawals/${w.id}/approve`)).status, 409, 'decided once');
  });
}
