/*
 * Tests the service-area model from load to save: what is drawn for a loaded radius, how the step
 * buttons change it, and what remains when the load is refused.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createMapModel } from './model';

async function setup(area: unknown = { code: 1, data: { orderbj: 12, lng: 116.41, lat: 39.91 } }) {
  const t = await createFakeEnv({ service: { '/api/user/servicearea': area, '/api/user/againengineer': { code: 1, msg: '设置成功' } }, local: { vlToken: 'tk' } });
  const m = createMapModel(t.env);
  m.onLoad();
  await settle();
  return { t, m };
}

test('a radius of 12 km draws a 6000 m circle around the one marker and is saved as given', async () => {
  // Fake timers must be in place before submitMap runs, because it schedules the return to the
  // previous page with setTimeout; advancing 1000 ms then fires it without a real wait.
  jest.useFakeTimers();
  const { t, m } = await setup();
  const s = m.store.get();
  expect(s.markers).toEqual([{ id: 1, lat: 39.91, lng: 116.41, title: '', zIndex: 1, iconPath: '/static/location.png', width: 34, height: 34, anchor: { x: 0.5, y: 1 } }]);
  expect(s.circles).toEqual([{ lat: 39.91, lng: 116.41, radius: 6000, strokeWidth: 2, color: '#0085FC', fillColor: '#0085FCAA' }]);
  await m.submitMap();
  expect(t.calls('/api/user/againengineer')[0].params).toEqual({ token: 'tk', ordertj: '12', lng: '116.41', lat: '39.91' });
  expect(t.toasts()).toEqual([['success', '设置成功！']]);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

// The lower bound only stops "-": 6 drops to 5 and 5 stays, while a loaded 3 is neither lowered
// nor raised to 5, and "+" takes it to 4.
test.each([
  [5, '-', 5],
  [6, '-', 5],
  [3, '-', 3],
  [3, '+', 4],
  [50, '+', 51],
] as const)('radius %p with "%s" becomes %p', async (from, dir, to) => {
  const { m } = await setup({ code: 1, data: { orderbj: from, lng: 116.4, lat: 39.9 } });
  m.changeNum(dir);
  expect(m.store.get().radius).toBe(to);
  // The circle must follow each step, so 51 km gives 25500 m.
  expect(m.store.get().circles[0].radius).toBe((to * 1000) / 2);
});

test('a failed load keeps the initial centre with no marker and no circle', async () => {
  const { t, m } = await setup({ code: 0, msg: '您还不是技师' });
  expect(m.store.get()).toMatchObject({ lat: 39.908692, lng: 116.397477, radius: 10, markers: [], circles: [] });
  expect(t.toasts()).toEqual([['toast', '您还不是技师']]);
});
