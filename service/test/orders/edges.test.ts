import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { TestClock } from '../../src/lib/clock';
import { normalDay } from '../../src/domain/schedule';
import { customer, NOW, world } from './fixtures';

async function setup() {
  const s = await testService({ clock: new TestClock(NOW.getTime()) });
  const w = await world(s.deps.db);
  const c = await customer(s.deps.db);
  return { s, w, c };
}

test('a day the database cannot hold is no date: the time picker refuses it instead of failing', async () => {
  const { s, w } = await setup();
  const cases: [string, number, string][] = [
    ['0000-01-01', 0, '日期不正确'],
    ['9999-12-31', 0, '日期不正确'],
    ['0099-03-01', 0, '日期不正确'],
    ['2026-12-24', 1, ''],
    ['2026-12-4', 1, ''],
  ];
  for (const [stime, code, msg] of cases) {
    const r = await s.call('/api/orders/getservertime', { technicianid: w.tech.id, stime });
    assert.equal(r.status, 200, stime);
    assert.deepEqual([r.body.code, r.body.msg], [code, msg], stime);
  }
  assert.equal(normalDay('2026-02-29'), null);
  assert.equal(normalDay('2028-2-29'), '2028-02-29');
});
