/*
 * Checks the technician centre's model in a fake environment: its state before and after a load,
 * the routes it opens and what a refusal leaves behind.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { profile } from '../test-profile';
import { createTechnicianModel, MENU_ROWS, SERVICE_ENTRIES } from './model';

describe('technician centre', () => {
  it('loads the profile once and opens every entry with no parameters', async () => {
    const t = await createFakeEnv({ service: { '/api/user/engineer': { code: 1, data: profile } }, local: { vlToken: 'tk' } });
    const m = createTechnicianModel(t.env);
    // Read before `onLoad`, this pins the shape the screen is drawn from while the reply is
    // pending.
    expect(m.store.get().userInform.data).toEqual({ face: '', shop: { shop_name: '' } });
    m.onLoad();
    await settle();
    expect(t.calls('/api/user/engineer')[0].params).toEqual({ token: 'tk' });
    expect(m.store.get().userInform.jiedanlv).toBe('95%');
    expect(m.store.get().userInform.data.shop.shop_name).toBe('静心');
    // Goes through both lists in order; with the profile page pushed next, 3 + 4 + 1 gives the
    // eight routes expected below. Adding or moving an entry therefore changes this expectation.
    for (const e of [...SERVICE_ENTRIES, ...MENU_ROWS]) m.goPage(e.url);
    m.goPage('/pages/user/technician/inform');
    expect(t.navs().map((n) => n[1])).toEqual([
      '/pages/user/technician/servers',
      '/pages/user/technician/date',
      '/pages/user/technician/map',
      '/pages/user/technician/order',
      '/pages/user/technician/bindWechat',
      '/pages/user/technician/workCard',
      '/pages/user/technician/notify',
      '/pages/user/technician/inform',
    ]);
  });

  // Here `loadProfile` gives null, so the store keeps its initial profile.
  it('a refusal toasts its msg and keeps the empty profile', async () => {
    const t = await createFakeEnv({ service: { '/api/user/engineer': { code: 0, msg: '您还不是技师' } } });
    const m = createTechnicianModel(t.env);
    m.onLoad();
    await settle();
    expect(t.toasts()).toEqual([['toast', '您还不是技师']]);
    expect(m.store.get().userInform.data.face).toBe('');
  });
});

