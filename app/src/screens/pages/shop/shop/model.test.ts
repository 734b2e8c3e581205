/*
 * Exercises the shop list model with a fake service: opening, paging, tab switches, pull-down and
 * the moves to a detail page. The fake builds each shop from the requested page number, so the ids
 * tell which pages were loaded.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createShopListModel } from './model';

async function setup() {
  const t = await createFakeEnv({
    service: {
      '/api/arrival/arrivalbanner': { code: 1, data: [{ id: 1, bannerpic: '/b.png' }] },
      '/api/arrival/arrivallist': (p: Record<string, string>) => ({
        code: 1,
        data: { data: [{ id: Number(p.page), shop_name: `店${p.page}` }], current_page: 3 },
      }),
      '/api/arrival/arrivaltechnician': {
        code: 1,
        data: { data: [{ id: 9, nickname: '甲', face: '', distance: '' }], current_page: 1 },
      },
    },
    local: { vlToken: 'tk', city: '北京市' },
  });
  const m = createShopListModel(t.env, t.page);
  m.onLoad();
  await settle();
  return { t, m };
}

test('loads the banners and the city’s shops; the bottom appends the next page', async () => {
  const { t, m } = await setup();
  expect(m.store.get().banners).toHaveLength(1);
  expect(t.calls('/api/arrival/arrivallist')[0].params).toMatchObject({ area: '北京市', page: '1' });
  m.onReachBottom();
  await settle();
  // Page 1 gives id 1 and page 2 gives id 2; both in order shows that the second was appended.
  expect(m.shopList.store.get().lists.map((x) => x.id)).toEqual([1, 2]);
});

test('a tab, also the active one, empties both lists and loads its own from page 1; pull-down reloads the active one', async () => {
  const { t, m } = await setup();
  m.changeType(1);
  await settle();
  expect(t.calls('/api/arrival/arrivaltechnician')[0].params.page).toBe('1');
  // The shops loaded at the start must be gone once the technician tab is chosen.
  expect(m.shopList.store.get().lists).toEqual([]);
  m.changeType(1);
  await settle();
  // The second tap on the same tab asks again instead of being ignored.
  expect(t.calls('/api/arrival/arrivaltechnician')).toHaveLength(2);
  await m.onPullDownRefresh();
  expect(t.calls('/api/arrival/arrivaltechnician')).toHaveLength(3);
  // The refresh indicator must be stopped once for the one pull.
  expect(t.page.refreshStopped).toBe(1);
});

test('a shop card opens the shop with its name; a technician opens the profile', async () => {
  const { t, m } = await setup();
  m.goShop({ id: 4, shop_name: '静心馆' });
  m.goTechnician(9);
  expect(t.navs()).toEqual([
    ['push', `/pages/shop/details?name=${encodeURIComponent('静心馆')}&id=4`],
    ['push', '/pages/list/details?id=9'],
  ]);
});
