import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import pino from 'pino';
import { sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import { testService } from '../helpers';
import { createSession } from '../../src/domain/accounts/sessions';
import { users } from '../../src/db/schema';
import { safeError } from '../../src/lib/log-safe';

// An unexpected database failure is logged with its query and error code for the
// operator, but without the values the query carried: a failed insert would otherwise
// write the customer's phone number and address into the log.

test('an unexpected database failure is logged without the values of the failed query', async () => {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const log = pino({ level: 'info' }, sink) as unknown as FastifyBaseLogger;
  const s = await testService({ log, settings: { LOG_LEVEL: 'info' } });
  const [u] = await s.deps.db.insert(users).values({ mobile: '13912345678', inviteCode: 'ERRLOG1' }).returning();
  const token = await createSession(s.deps.db, u.id, s.clock.now(), 30);
  // a rule the service does not know of makes the insert fail the way an outage would
  await s.deps.db.execute(sql`alter table addresses add constraint addresses_audit_ck check (house_number <> '9栋boom')`);

  const r = await s.call('/api/user/addmyaddress', {
    token,
    uname: '王秘密',
    sex: 2,
    tel: '13800131234',
    serverad: '北京市朝阳区秘密路88号',
    house_number: '9栋boom',
    status: 0,
    lng: 116.4,
    lat: 39.9,
  });
  assert.equal(r.status, 500);
  assert.equal(r.body.code, 0);
  assert.equal(r.body.msg, '系统繁忙，请稍后再试');

  const text = lines.join('');
  assert.ok(text.includes('unexpected failure'), 'the failure is logged');
  assert.ok(text.includes('23514'), 'with its error code');
  assert.ok(text.includes('insert into \\"addresses\\"'), 'and the query that failed');
  for (const secret of ['13800131234', '王秘密', '秘密路88号', '9栋boom', token]) {
    assert.ok(!text.includes(secret), `the log holds ${secret}`);
  }
});

test('the log keeps an error message given as text, and drops the values of a failed query and its cause', () => {
  assert.equal(safeError('timed out'), 'timed out');
  const e = Object.assign(new Error('Failed query: select 1\nparams: 13800131234'), { cause: Object.assign(new Error('boom'), { code: '23505', detail: 'Key (mobile)=(13800131234) already exists.' }) });
  const out = JSON.stringify(safeError(e));
  assert.ok(!out.includes('13800131234'), out);
  assert.ok(out.includes('23505') && out.includes('select 1'), out);
});
