/*
 * Checks that notices are read again on every showing, that a tap opens the matching order, and
 * that replies arriving out of order cannot put an older list on screen.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createNotifyModel } from './model';

const n = (id: number) => ({ id, order_no: `V${id}`, title: '新订单待接单', content: '全身推拿', create_time: '2026-12-23 08:00:00' });

test('read each time it is shown; a tap opens the order; none shows the empty notice', async () => {
  // The fake service hands these out one per request: two notices for the first showing, none for
  // the second.
  let replies = [[n(2), n(1)], []];
  const t = await createFakeEnv({ service: { '/api/user/engineernotice': () => ({ code: 1, data: replies.shift() }) }, local: { vlToken: 'tk' } });
  const m = createNotifyModel(t.env);
  m.onShow();
  await settle();
  expect(m.store.get().lists.map((x) => x.id)).toEqual([2, 1]);
  m.goDetail(m.store.get().lists[0]);
  expect(t.navs()).toEqual([['push', '/pages/user/technician/orderDet?orderNum=V2']]);
  m.onShow();
  await settle();
  expect(t.calls('/api/user/engineernotice').length).toBe(2);
  expect(m.store.get()).toEqual({ lists: [], nullBox: true });
  replies = [];
});

test('a late reply of an earlier read is dropped', async () => {
  let release: () => void = () => {};
  const slow = new Promise<void>((r) => (release = r));
  let k = 0;
  const t = await createFakeEnv({
    service: {
      '/api/user/engineernotice': async () => {
        // Only the first request waits for release, so its single notice arrives after the second
        // request's three have been stored.
        if (++k === 1) {
          await slow;
          return { code: 1, data: [n(1)] };
        }
        return { code: 1, data: [n(3), n(2), n(1)] };
      },
    },
  });
  const m = createNotifyModel(t.env);
  m.onShow();
  m.onShow();
  await settle();
  release();
  await settle();
  // Three ids mean the late reply was ignored; had it been stored, only 1 would be left.
  expect(m.store.get().lists.map((x) => x.id)).toEqual([3, 2, 1]);
});
