/*
 * Runs the work card's model against a fake service in which the profile call is refused and the
 * card call succeeds, to show that neither reply depends on the other.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createWorkCardModel, passed } from './model';

describe('work card', () => {
  it('fills each part from its own reply; one failing leaves the other', async () => {
    const t = await createFakeEnv({
      service: {
        '/api/user/engineer': { code: 0, msg: '网络忙' },
        '/api/user/lookcard': { code: 1, data: { rz: '未认证', txrz: '已认证', profession: '理疗师', shop_name: '静心', introduce: '' } },
      },
    });
    const m = createWorkCardModel(t.env);
    m.onLoad();
    await settle();
    // Sums both addresses, so the order of the calls is left free.
    expect(t.calls('/api/user/engineer').length + t.calls('/api/user/lookcard').length).toBe(2);
    expect([passed(m.store.get().inform.rz), passed(m.store.get().inform.txrz)]).toEqual([false, true]);
    // The refused reply left the starting profile in place.
    expect(m.store.get().user.data.face).toBe('');
    expect(t.toasts()).toEqual([['toast', '网络忙']]);
    m.goMap();
    expect(t.navs()).toEqual([['push', '/pages/user/technician/map']]);
  });
});
