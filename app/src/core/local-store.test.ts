/*
 * Checks what LocalStore persists, not just what it answers from memory. Each test opens it on a
 * fake port whose secret and plain maps can be read directly. A second open on the same port plays
 * the part of an app restart.
 */
import { createFakeStore } from '../platform/store.fake';
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  test('the token goes to the secure store only; the user record is kept without it', async () => {
    const raw = createFakeStore();
    const local = await LocalStore.open(raw.port);
    local.set('vlToken', 'tk-secret');
    local.set('vlUserinfo', { user_id: 7, mobile: '13800000000', token: 'tk-secret' } as never);
    // `set` hands back no promise for its write to the port, so the test yields once before
    // looking there.
    await Promise.resolve();
    expect(raw.secrets.get('velmora.vlToken')).toBe('tk-secret');
    // Searching all plain values joined also finds a token nested inside the user record's JSON.
    expect([...raw.plain.values()].join()).not.toContain('tk-secret');
    expect(local.get('vlUserinfo')).toEqual({ user_id: 7, mobile: '13800000000' });
  });

  test('values survive a restart whole; an absent key reads as empty text', async () => {
    const raw = createFakeStore();
    const first = await LocalStore.open(raw.port);
    first.set('vlToken', 'tk');
    first.set('vlNewOrder', { order_no: 'A1', items: [{ id: 1 }] });
    first.set('vlLabel', [{ id: 2, selected: true, tags: '推拿' }]);
    first.set('lng', 116.4);
    await Promise.resolve();
    // This instance fills a new map from the port, so 116.4 must come back through JSON as a
    // number.
    const again = await LocalStore.open(raw.port);
    expect(again.get('vlToken')).toBe('tk');
    expect(again.get('vlNewOrder')).toEqual({ order_no: 'A1', items: [{ id: 1 }] });
    expect(again.get('vlLabel')).toEqual([{ id: 2, selected: true, tags: '推拿' }]);
    expect(again.get('lng')).toBe(116.4);
    expect(again.get('city')).toBe('');
  });

  test('logging out removes the login and keeps the order records and the position', async () => {
    const raw = createFakeStore();
    const local = await LocalStore.open(raw.port);
    local.set('vlToken', 'tk');
    local.set('vlUid', 3);
    local.set('vlUserinfo', { user_id: 3 });
    local.set('vlNewOrder', { order_no: 'A1' });
    local.set('city', '北京市');
    for (const k of ['vlToken', 'vlUid', 'vlUserinfo'] as const) local.remove(k);
    await Promise.resolve();
    const again = await LocalStore.open(raw.port);
    expect([again.get('vlToken'), again.get('vlUid'), again.get('vlUserinfo')]).toEqual(['', '', '']);
    // An empty stored secret would also read as '', so the size shows that the entry itself is
    // gone.
    expect(raw.secrets.size).toBe(0);
    expect(again.get('vlNewOrder')).toEqual({ order_no: 'A1' });
    expect(again.get('city')).toBe('北京市');
  });
});
