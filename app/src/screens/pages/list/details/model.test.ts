/*
 * Runs the technician profile model against a fake environment whose service answers from a table
 * of canned replies. `setup` merges a test's own replies over the shared ones, opens the profile
 * of technician 5 and waits for the first loads to finish. Tests then call the model's methods and
 * check three things: the state in its store, the parameters each call sent, and the recorded
 * toasts, dialogs and navigation. Each `setup` builds a new environment and model, so no state
 * passes from one test to the next.
 */
import { createFakeEnv, OFFLINE, settle, type ServiceTable } from '../../../../testing/fake-env';
import { createDetailsModel, giftPages } from './model';

/**
 * The fields follow from the id, so a gift can be recognised after paging: gift 9 is `g9` and
 * needs 90 coins.
 */
const gift = (id: number) => ({ id, gifticon: `/g/${id}.png`, giftname: `g${id}`, needcoin: id * 10 });
/**
 * `act: 1` makes tests start with the technician already followed, and the filled `idcard` lets
 * the identity box open. Tests that need the opposite spread this record and override the field.
 */
const detail = { id: 5, face: '/f.png', sex: '女', nickname: '小美', pic: '/p/1.jpg,/p/2.jpg', act: 1, idcard: '1101**********1234', realname: '张*', qualification: '/q.jpg' };

/**
 * A success reply for each path the profile loads or acts on. For `givegift`, `data: false` is the
 * success case; true means the balance is too low.
 */
const base: ServiceTable = {
  '/api/technicians/getTechniciandetail': { code: 1, data: detail },
  '/api/technicians/ordernotice': { code: 1, data: [{ news_content: '<p>须知</p>' }, { news_content: 'second' }] },
  '/api/technicians/serviceproject': { code: 1, data: { data: [{ id: 11, title: '全身推拿' }], current_page: 1 } },
  '/api/technicians/recommend': { code: 1, data: { data: [{ id: 6, face: '/f6.png', nickname: 'r' }], current_page: 1 } },
  '/api/technicians/sendgift': { code: 1, data: { data: Array.from({ length: 18 }, (_, i) => gift(i + 1)), current_page: 1 } },
  '/api/technicians/attention': { code: 1, data: null },
  '/api/technicians/unattention': { code: 1, data: null },
  '/api/technicians/givegift': { code: 1, msg: '赠送成功', data: false },
  '/api/orders/xiaorder': { code: 1, msg: 'ok', data: 'VO20260101000001' },
};
/**
 * The uid and the coordinates are numbers here, while the expected parameters are strings such as
 * '7' and '114.05'.
 */
const signedIn = { vlToken: 'tk', vlUid: 7, lng: 114.05, lat: 22.54, vlUserType: 1 };

/**
 * `service` is merged over `base` path by path, but `local` replaces `signedIn` as a whole, so
 * `local: {}` means no login at all.
 */
async function setup(opts: { service?: ServiceTable; local?: object; confirm?: boolean } = {}) {
  const t = await createFakeEnv({ service: { ...base, ...opts.service }, local: opts.local ?? signedIn, confirm: opts.confirm });
  const m = createDetailsModel(t.env);
  m.onLoad({ id: '5' });
  // `onLoad` starts its requests without returning a promise, so this wait is what lets their
  // replies reach the store.
  await settle();
  return { t, m };
}

describe('profile: loading', () => {
  // `toEqual` compares the whole parameter object, so an extra parameter fails the test just as a
  // missing one does.
  test('the five calls send their parameters; recommend sends the technician id as shop_id', async () => {
    const { t } = await setup();
    expect(t.calls('/api/technicians/getTechniciandetail')[0].params).toEqual({ token: 'tk', uid: '7', technicianid: '5', lng: '114.05', lat: '22.54' });
    expect(t.calls('/api/technicians/ordernotice')[0].params).toEqual({ token: 'tk' });
    expect(t.calls('/api/technicians/serviceproject')[0].params).toEqual({ token: 'tk', technicianid: '5' });
    expect(t.calls('/api/technicians/recommend')[0].params).toEqual({ token: 'tk', shop_id: '5' });
    expect(t.calls('/api/technicians/sendgift')[0].params).toEqual({ token: 'tk', uid: '7', technicianid: '5' });
  });

  test('the gallery is split and joined to requestUrl; act 1 means followed; the first notice is the tips', async () => {
    const { m } = await setup();
    const s = m.store.get();
    expect(s.details.pic).toEqual(['https://svc.test/p/1.jpg', 'https://svc.test/p/2.jpg']);
    expect(s.collectUser).toBe(true);
    expect(s.tipsText).toBe('<p>须知</p>');
    expect(s.lists.map((x) => x.id)).toEqual([11]);
    // The 18 gifts of the fixture fill two pages of eight and leave two over.
    expect(s.gifts.map((p) => p.length)).toEqual([8, 8, 2]);
  });

  test('a failing call toasts its msg and leaves its part as it was (five blank item rows)', async () => {
    const { t, m } = await setup({ service: { '/api/technicians/serviceproject': { code: 0, msg: '技师不存在' } } });
    // The full toast list is compared, which also shows that the other four loads reported
    // nothing.
    expect(t.toasts()).toEqual([['toast', '技师不存在']]);
    expect(m.store.get().lists).toEqual([{}, {}, {}, {}, {}]);
    // The profile still arrives, because each load writes its own part of the state.
    expect(m.store.get().details.nickname).toBe('小美');
  });

  test('gift pages of eight: 18 gifts are 8, 8, 2 in the order received; none is an empty list', () => {
    // Pages open at indexes 0, 8 and 16, so ids 9 and 17 come first on theirs.
    const pages = giftPages(Array.from({ length: 18 }, (_, i) => gift(i + 1)));
    expect(pages.map((p) => p.map((g) => g.id))).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [9, 10, 11, 12, 13, 14, 15, 16], [17, 18]]);
    expect(giftPages([])).toEqual([]);
  });
});

describe('profile: without a login', () => {
  // The delayed relaunch runs on `setTimeout`; fake timers let the test stop one millisecond
  // before it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The return path is encoded as a whole, so its own `?` and `=` stay inside the `from` value.
  const LOGIN_BACK = '/pages/login/login?from=' + encodeURIComponent('/pages/list/details?id=5');
  test('"关注" relaunches at once; "礼物" and "下单" 1000 ms after their toast; the login can come back here', async () => {
    const { t, m } = await setup({ local: {} });
    await m.changeCollect();
    expect(t.toasts()).toEqual([['toast', '请先登录！']]);
    expect(t.navs()).toEqual([['relaunch', LOGIN_BACK]]);
    // Still true from `act: 1`: the login check returns before the flag is flipped.
    expect(m.store.get().collectUser).toBe(true);

    // Both actions go through the same login prompt, so they share one set of checks.
    for (const act of [() => m.changeGifts(), () => m.createOrder({ id: 11 })]) {
      // Empties the log in place, so each round sees only its own toast and relaunch.
      t.events.length = 0;
      await act();
      expect(t.toasts()).toEqual([['toast', '请先登录后下单']]);
      // Nothing may happen at 999 ms; the one millisecond below completes the 1000.
      jest.advanceTimersByTime(999);
      expect(t.navs()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(t.navs()).toEqual([['relaunch', LOGIN_BACK]]);
    }
    // No order request may leave without a login, even after the delay has passed.
    expect(t.calls('/api/orders/xiaorder')).toEqual([]);
    expect(m.store.get().giftBox).toBe(false);
  });
});

describe('profile: follow', () => {
  test('a tap flips at once and calls unfollow, then follow', async () => {
    const { t, m } = await setup();
    // The fixture starts as followed, so the first tap is the unfollow.
    await m.changeCollect();
    expect(m.store.get().collectUser).toBe(false);
    expect(t.calls('/api/technicians/unattention')[0].params).toEqual({ token: 'tk', uid: '7', technicianid: '5' });
    await m.changeCollect();
    expect(t.calls('/api/technicians/attention')).toHaveLength(1);
  });

  test('a refused follow keeps the flag flipped and toasts msg', async () => {
    const { t, m } = await setup({ service: { '/api/technicians/unattention': { code: 0, msg: '操作失败' } } });
    await m.changeCollect();
    // The flag does not roll back after a refusal; the tap stays as made.
    expect(m.store.get().collectUser).toBe(false);
    expect(t.toasts()).toEqual([['toast', '操作失败']]);
  });
});

describe('profile: gifts', () => {
  // Selection is single across all pages, not one per page.
  test('selecting on page three clears a selection on page one', async () => {
    const { m } = await setup();
    m.changeSelected(0, 2);
    // Page 2, index 1 is position 2 × 8 + 1 = 17 counted from zero, which is gift 18.
    m.changeSelected(2, 1);
    const flat = m.store.get().gifts.flat();
    expect(flat.filter((g) => g.selected).map((g) => g.id)).toEqual([18]);
    expect(m.store.get().giftsSelectId).toBe(18);
  });

  // The columns are the case name, the service's reply, the one toast expected, and whether the
  // gift panel is still open afterwards. A low balance comes back with code 1 and closes the
  // panel; only the refusal leaves it open.
  test.each<[string, unknown, string[], boolean]>([
    ['given', { code: 1, msg: '赠送成功', data: false }, ['success', '赠送成功'], false],
    ['balance too low', { code: 1, msg: '余额不足', data: true }, ['toast', '余额不足'], false],
    ['refused', { code: 0, msg: '礼物不存在' }, ['toast', '礼物不存在'], true],
  ])('giving: %s', async (_, reply, toast, stillOpen) => {
    const { t, m } = await setup({ service: { '/api/technicians/givegift': reply } });
    // Opens the panel first; otherwise a closed panel at the end would prove nothing.
    m.changeGifts();
    // The first gift of the second page is number 9, hence the `giftid` checked below.
    m.changeSelected(1, 0);
    await m.giveGifts();
    expect(t.events).toContainEqual(['confirm', '提示', '是否确认赠送礼物']);
    expect(t.calls('/api/technicians/givegift')[0].params).toEqual({ token: 'tk', uid: '7', technicianid: '5', giftid: '9' });
    expect(t.toasts()).toEqual([toast]);
    expect(m.store.get().giftBox).toBe(stillOpen);
  });

  test('cancelling the dialog sends nothing; nothing selected sends an empty giftid', async () => {
    // This environment answers the dialog with no, so `giveGifts` stops before any request.
    const { t, m } = await setup({ confirm: false });
    await m.giveGifts();
    expect(t.calls('/api/technicians/givegift')).toEqual([]);
    const { t: t2, m: m2 } = await setup();
    await m2.giveGifts();
    expect(t2.calls('/api/technicians/givegift')[0].params.giftid).toBe('');
  });
});

describe('profile: ordering and navigation', () => {
  test('"下单" starts the order and pushes the confirmation with its number, writing nothing locally', async () => {
    const { t, m } = await setup();
    await m.createOrder({ id: 11 });
    // `product_id` is the id of the tapped item, and `usetype` is the stored `vlUserType`.
    expect(t.calls('/api/orders/xiaorder')[0].params).toEqual({ token: 'tk', uid: '7', product_id: '11', technicianid: '5', usetype: '1', lng: '114.05', lat: '22.54' });
    expect(t.navs()).toEqual([['push', '/pages/list/createOrder?id=VO20260101000001']]);
    // An unset key reads as an empty string in this environment, so '' here means that nothing was
    // stored.
    expect(t.env.local.get('vlNewOrder')).toBe('');
  });

  test('a refused order toasts msg and stays', async () => {
    const { t, m } = await setup({ service: { '/api/orders/xiaorder': { code: 0, msg: '技师暂不可预约' } } });
    await m.createOrder({ id: 11 });
    expect(t.toasts()).toEqual([['toast', '技师暂不可预约']]);
    expect(t.navs()).toEqual([]);
  });

  test('the identity box opens only with an idcard', async () => {
    const { m } = await setup();
    m.changeCard();
    expect(m.store.get().cardBox).toBe(true);
    // The same method closes the box again.
    m.changeCard();
    expect(m.store.get().cardBox).toBe(false);
    // A second profile, identical but for its empty `idcard`.
    const { m: m2 } = await setup({ service: { '/api/technicians/getTechniciandetail': { code: 1, data: { ...detail, idcard: '' } } } });
    m2.changeCard();
    expect(m2.store.get().cardBox).toBe(false);
  });

  test('toggles, preview and pushes', async () => {
    const { t, m } = await setup();
    m.changeOpen();
    m.changeIntroduce();
    expect(m.store.get()).toMatchObject({ open: true, moreText: '收起', introduce: true, introduceText: '收起' });
    m.previewImage(1);
    // The preview gets the whole gallery and the tapped index, not just one picture.
    expect(t.events).toContainEqual(['preview', ['https://svc.test/p/1.jpg', 'https://svc.test/p/2.jpg'], 1]);
    m.goEvaluation();
    m.goQualification();
    m.goRecommend(6);
    m.goRecharge();
    m.goServiceDetails({ id: 11 });
    // The list is compared in order, so each entry pairs with one of the five calls above.
    expect(t.navs()).toEqual([
      ['push', '/pages/list/evaluation?id=5'],
      ['push', '/pages/list/qualification?id=5'],
      ['push', '/pages/list/details?id=6'],
      ['push', '/pages/user/balance/recharge'],
      ['push', '/pages/index/servers/details?id=11'],
    ]);
  });
});

describe('profile: states a customer expects', () => {
  // The columns are the case name, the reply to the profile request, the resulting `loadState`,
  // and the texts toasted. Only the profile reply varies; the other loads succeed.
  test.each<[string, unknown, string, string[]]>([
    ['shown', { code: 1, data: detail }, 'ready', []],
    ['an unknown id: "技师不存在" with a way back, no toast', { code: 0, msg: '技师不存在' }, 'missing', []],
    ['another refusal: the failed block and msg', { code: 0, msg: '服务繁忙' }, 'failed', ['服务繁忙']],
    ['no reply: the failed block', OFFLINE, 'failed', ['请求接口失败']],
  ])('%s', async (_, reply, state, toasts) => {
    const { t, m } = await setup({ service: { '/api/technicians/getTechniciandetail': reply } });
    expect(m.store.get().loadState).toBe(state);
    // Only the message of each toast entry is compared, not its kind.
    expect(t.toasts().map((x) => x[1])).toEqual(toasts);
  });

  test('a retry after a failed load shows the profile; the way back goes back', async () => {
    const { t, m } = await setup({ service: { '/api/technicians/getTechniciandetail': OFFLINE } });
    // Replaces the reply after the failed first load, so the next request succeeds.
    t.service['/api/technicians/getTechniciandetail'] = { code: 1, data: detail };
    await m.getDetails();
    expect([m.store.get().loadState, m.store.get().details.nickname]).toEqual(['ready', '小美']);
    m.goBack();
    expect(t.navs()).toEqual([['back', 1]]);
  });

  test('follow: "已关注" and the count change at once, both ways', async () => {
    // Starts unfollowed with 12 followers, so following gives 13 and unfollowing returns to 12.
    const { m } = await setup({ service: { '/api/technicians/getTechniciandetail': { code: 1, data: { ...detail, act: 0, attentions: 12 } } } });
    await m.changeCollect();
    expect([m.store.get().collectUser, m.store.get().details.attentions]).toEqual([true, 13]);
    await m.changeCollect();
    expect([m.store.get().collectUser, m.store.get().details.attentions]).toEqual([false, 12]);
  });

  test('the gift panel shows the diamond balance, read again after a gift', async () => {
    let money = 120;
    // The reply is a function, so each request reads `money` as it stands at that moment.
    const { t, m } = await setup({ service: { '/api/user/index': () => ({ code: 1, data: { money } }) } });
    m.changeGifts();
    // The panel opens without waiting for the balance, so its reply has to be let through first.
    await settle();
    expect(m.store.get().balance).toBe('120');
    // Lowered before the gift is sent, so that 100 can appear only if the balance is read again.
    money = 100;
    m.changeSelected(0, 1);
    await m.giveGifts();
    await settle();
    expect(m.store.get().balance).toBe('100');
    expect(t.calls('/api/user/index')[0].params).toEqual({ token: 'tk' });
  });
});
