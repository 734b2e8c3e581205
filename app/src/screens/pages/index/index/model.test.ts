/*
 * Runs the home model against a fake environment whose replies come from a table keyed by URL, and
 * checks the requests, toasts, navigations and store values that result. Loads are started without
 * being awaited, so tests call settle() before they look at the outcome. The banner and version
 * state is read from m.store, the technicians from the separate m.list.store. Tests of the city
 * shown also drive the clock, because onShow does its work in a timer.
 */
import { createFakeEnv, OFFLINE, settle, type ServiceTable } from '../../../../testing/fake-env';
import { createHomeModel } from './model';

/**
 * extra is spread last, so a test can replace any default field, such as the empty distance.
 */
const tech = (id: number, extra = {}) => ({ id, face: `/f/${id}.png`, nickname: `t${id}`, get_shoplist: { id: 1, shop_name: 's' }, distance: '', ...extra });
/**
 * current_page decides how far the list goes on: a first reply carrying 2 leaves pageCount at 2,
 * so one more page can be asked for, while the default 1 ends the list at once.
 */
const page = (items: unknown[], current_page = 1) => ({ code: 1, msg: 'ok', data: { data: items, current_page } });

/**
 * The hot list holds ids 1 and 2 and the day list only 9, so the ids in the store tell which URL a
 * load went to.
 */
const base: ServiceTable = {
  '/api/user/version': { code: 1, msg: 'ok', oldversion: false, data: { content: '', downloadurl: '' } },
  '/api/index/banner': { code: 1, data: [{ id: 1, bannerpic: '/b/1.png' }] },
  '/api/index/button': { code: 1, data: [{ id: 1, buttonname: '推拿', buttonpic: '/m/1.png' }] },
  '/api/index/hotlist': page([tech(1), tech(2)], 2),
  '/api/index/daylist': page([tech(9)]),
};

/**
 * Entries in service win over base, and the spread makes a new table for each test, so base keeps
 * its own entries. The city is in local storage before the model exists, as getLists reads it from
 * there.
 */
async function setup(service: ServiceTable = {}, city = '深圳市') {
  const t = await createFakeEnv({ service: { ...base, ...service }, local: { city } });
  const m = createHomeModel(t.env, t.page);
  return { t, m };
}

describe('home: loading', () => {
  test('load asks for the version, banners, menus, the hot list and the position', async () => {
    const { t, m } = await setup();
    m.onLoad();
    await settle();
    expect(t.calls('/api/user/version')[0].params).toEqual({ version: '1.3.9' });
    expect(t.calls('/api/index/banner')[0].params).toEqual({ token: '' });
    expect(t.calls('/api/index/button')[0].params).toEqual({ token: '' });
    expect(t.calls('/api/index/hotlist')[0]).toMatchObject({ method: 'POST', params: { token: '', area: '深圳市', page: '1' } });
    expect(t.events.some((e) => e[0] === 'getPosition')).toBe(true);
    expect(m.store.get()).toMatchObject({ requestUrl: 'https://svc.test', banners: [{ bannerpic: '/b/1.png' }], menus: [{ id: 1 }], alertXy: false });
    expect(m.list.store.get()).toMatchObject({ page: 2, pageCount: 2, nullBox: false });
    expect(m.list.store.get().lists.map((x) => x.id)).toEqual([1, 2]);
  });

  // The flag has to turn true on success, refusal and silence alike: the view keeps room for the
  // buttons until then, and would keep it for good if one outcome were missed.
  test.each<[string, ServiceTable[string]]>([
    ['buttons', base['/api/index/button']],
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['no reply', OFFLINE],
  ])('the menu buttons are settled once their load ends: %s', async (_, reply) => {
    const { m } = await setup({ '/api/index/button': reply });
    expect(m.store.get().menusSettled).toBe(false);
    m.onLoad();
    await settle();
    expect(m.store.get().menusSettled).toBe(true);
  });

  // The last column says whether the dialog shows. Update text without the oldversion flag is not
  // enough, and a refused reply shows nothing even with the flag set, since the code is checked
  // first.
  test.each<[string, unknown, boolean]>([
    ['oldversion true', { code: 1, oldversion: true, data: { content: '修复问题', downloadurl: 'https://dl.test/a.apk' } }, true],
    ['oldversion false with text', { code: 1, oldversion: false, data: { content: '修复问题', downloadurl: 'x' } }, false],
    ['oldversion absent', { code: 1, data: { content: '修复问题', downloadurl: 'x' } }, false],
    ['a refusal', { code: 0, msg: '版本查询失败', oldversion: true, data: {} }, false],
  ])('version check: %s', async (_, reply, shown) => {
    const { t, m } = await setup({ '/api/user/version': reply });
    await m.getAppVersion();
    expect(m.store.get().alertXy).toBe(shown);
    if (shown) {
      expect(m.store.get()).toMatchObject({ versionDet: '修复问题', downLink: 'https://dl.test/a.apk' });
      m.goUpdate();
      expect(t.events).toContainEqual(['openUrl', 'https://dl.test/a.apk']);
      // Opening the download leaves the dialog up; only closeUpdate takes it down.
      expect(m.store.get().alertXy).toBe(true);
      m.closeUpdate();
      expect(m.store.get().alertXy).toBe(false);
    }
  });

  // The exact match on toasts also proves that the other loads of onLoad add none.
  test('a failed banner call toasts msg and leaves the carousel empty', async () => {
    const { t, m } = await setup({ '/api/index/banner': { code: 0, msg: '轮播图获取失败' } });
    m.onLoad();
    await settle();
    expect(t.toasts()).toEqual([['toast', '轮播图获取失败']]);
    expect(m.store.get().banners).toEqual([]);
  });
});

describe('home: tabs, pull-down, bottom', () => {
  test('changing tab reloads from page 1 from the other list; the active tab loads nothing', async () => {
    const { t, m } = await setup();
    m.onLoad();
    await settle();
    // Tab 0 is the initial one, so changeType returns early and the hot list keeps its single
    // call.
    m.changeType(0);
    await settle();
    expect(t.calls('/api/index/hotlist')).toHaveLength(1);
    m.changeType(1);
    await settle();
    expect(t.calls('/api/index/daylist')[0].params).toMatchObject({ page: '1', area: '深圳市' });
    expect(m.list.store.get().lists.map((x) => x.id)).toEqual([9]);
    expect(m.store.get().selectType).toBe(1);
  });

  test('a reply to a superseded load is dropped', async () => {
    // The fake service replaces this no-op with the promise's resolver once the hot list is
    // requested, which lets the test choose when that reply arrives.
    let release: (v: unknown) => void = () => undefined;
    const { m } = await setup({ '/api/index/hotlist': () => new Promise((r) => (release = r)) });
    m.onLoad();
    await settle();
    m.changeType(1);
    await settle();
    // The hot list answers only after the day list has filled the store. Without the drop, id 1
    // would replace 9.
    release(page([tech(1)]));
    await settle();
    expect(m.list.store.get().lists.map((x) => x.id)).toEqual([9]);
  });

  test('pull-down reloads page 1 and ends the indicator, also when no reply came', async () => {
    const { t, m } = await setup();
    m.onLoad();
    await settle();
    t.service['/api/index/hotlist'] = OFFLINE;
    m.onPullDownRefresh();
    await settle();
    expect(t.calls('/api/index/hotlist')[1].params.page).toBe('1');
    // One stop comes from the first load and one from the pull-down, as both go through getLists.
    expect(t.page.refreshStopped).toBe(2);
    expect(m.list.store.get().lists).toEqual([]);
  });

  test('reach-bottom loads the next page while pages remain, then stops', async () => {
    const { t, m } = await setup();
    m.onLoad();
    await settle();
    t.service['/api/index/hotlist'] = page([tech(3)], 2);
    m.onReachBottom();
    await settle();
    expect(t.calls('/api/index/hotlist')[1].params.page).toBe('2');
    // A further page is appended to the shown ones, whereas a reload starts over. Page 2 was the
    // last, so the next reach-bottom sends nothing and the call count stays at 2.
    expect(m.list.store.get().lists.map((x) => x.id)).toEqual([1, 2, 3]);
    m.onReachBottom();
    await settle();
    expect(t.calls('/api/index/hotlist')).toHaveLength(2);
  });
});

describe('home: city shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays one full showing: the 100 ms delay of onShow has to pass before the city is compared,
  // and settle() then lets a reload it started finish.
  async function shown(m: ReturnType<typeof createHomeModel>) {
    m.onShow();
    jest.advanceTimersByTime(100);
    await settle();
  }

  // Only an empty value gets the placeholder; any other stored text is shown as it stands.
  // Stopping at 99 ms and then adding 1 pins the delay to exactly 100. As onLoad is not called, no
  // list area is set and no reload can start.
  test.each<[string, string]>([
    ['', '选择位置'],
    ['选择城市', '选择城市'],
    ['郑州市', '郑州市'],
  ])('stored city %j shows %j', async (city, text) => {
    const { m } = await setup({}, city);
    m.onShow();
    jest.advanceTimersByTime(99);
    expect(m.store.get().city).toBe('');
    jest.advanceTimersByTime(1);
    expect(m.store.get().city).toBe(text);
  });

  // onLoad records the area it asked for, so both showings with 深圳市 find it equal and the count
  // stays at 1. Storing 北京市 makes the third showing differ and sends the second request.
  test('the first showing does not load twice; a changed city reloads for it; an unchanged one does not', async () => {
    const { t, m } = await setup();
    m.onLoad();
    await shown(m);
    expect(t.calls('/api/index/hotlist')).toHaveLength(1);
    await shown(m);
    expect(t.calls('/api/index/hotlist')).toHaveLength(1);
    t.env.local.set('city', '北京市');
    await shown(m);
    expect(t.calls('/api/index/hotlist')[1].params).toMatchObject({ area: '北京市', page: '1' });
    expect(m.store.get().city).toBe('北京市');
  });

  // An area of '' means loaded without a city, which differs from null, not loaded yet. Treating
  // the two alike would skip this reload.
  test('a city the launch stores after the first load went out without one reloads the list for it', async () => {
    const { t, m } = await setup({}, '');
    m.onLoad();
    await settle();
    expect(t.calls('/api/index/hotlist')[0].params.area).toBe('');
    t.env.local.set('city', '深圳市');
    await shown(m);
    expect(t.calls('/api/index/hotlist')[1].params).toMatchObject({ area: '深圳市', page: '1' });
    expect(m.store.get().city).toBe('深圳市');
  });
});

describe('home: navigation', () => {
  // Ids from 1 to 4 share the list screen and carry the encoded name and the id; 5 to 8 have fixed
  // paths. An id outside both, like 9, pushes nothing.
  test.each<[number, string | null]>([
    [1, '/pages/index/list?name=%E6%8E%A8%E6%8B%BF&id=1'],
    [4, '/pages/index/list?name=%E6%8E%A8%E6%8B%BF&id=4'],
    [5, '/pages/index/servers/servers'],
    [6, '/pages/index/coupon'],
    [7, '/pages/index/shop'],
    [8, '/pages/index/made/made'],
    [9, null],
  ])('menu button %d', async (id, url) => {
    const { t, m } = await setup();
    m.goMenuDet({ id, buttonname: '推拿' });
    expect(t.navs()).toEqual(url ? [['push', url]] : []);
  });

  test('city, guarantees and a card push their screens', async () => {
    const { t, m } = await setup();
    m.selectCity();
    m.goEnsure();
    m.goDetails(12);
    expect(t.navs()).toEqual([
      ['push', '/pages/index/citys'],
      ['push', '/pages/index/ensure'],
      ['push', '/pages/list/details?id=12'],
    ]);
  });
});
