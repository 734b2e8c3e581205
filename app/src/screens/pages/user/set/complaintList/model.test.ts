/*
 * Runs the complaint list model against a fake service to pin down which pages are requested and
 * what an empty or refused answer leaves in the list. The model's handlers return nothing to wait
 * for, so settle is awaited after them to let the requests finish.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createComplaintListModel } from './model';

const c = (id: number) => ({ id, order_no: `V${id}`, comment: '迟到', status: 0, reply: '', update_time: '2026-12-23 08:00:00' });

test('loaded once by POST, then more pages at the bottom while they remain', async () => {
  const t = await createFakeEnv({
    service: { '/api/orders/complain': (p: Record<string, string>) => ({ code: 1, data: { data: [c(Number(p.page))], current_page: 2 } }) },
    local: { vlToken: 'tk', vlUid: 7 },
  });
  const m = createComplaintListModel(t.env);
  m.onLoad();
  await settle();
  m.onReachBottom();
  await settle();
  // The fake reports current_page 2 for both pages. After page 1 that leaves one more to fetch;
  // after page 2 this third call requests nothing, so two POSTs remain.
  m.onReachBottom();
  await settle();
  expect(t.calls('/api/orders/complain').map((x) => [x.method, x.params.page])).toEqual([
    ['POST', '1'],
    ['POST', '2'],
  ]);
  expect(m.list.store.get().lists.map((x) => x.id)).toEqual([1, 2]);
});

test('none: the empty notice; a failure leaves the list empty without it', async () => {
  const t = await createFakeEnv({ service: { '/api/orders/complain': { code: 1, data: { data: [], current_page: 1 } } } });
  const m = createComplaintListModel(t.env);
  m.onLoad();
  await settle();
  expect(m.list.store.get().nullBox).toBe(true);
  const f = await createFakeEnv({ service: { '/api/orders/complain': { code: 0, msg: '请先登录' } } });
  const n = createComplaintListModel(f.env);
  n.onLoad();
  await settle();
  // A refusal toasts the service's msg and keeps nullBox false, so it is not mistaken for having
  // no complaints.
  expect([n.list.store.get().nullBox, f.toasts()]).toEqual([false, [['toast', '请先登录']]]);
});
