/*
 * Drives a browser through the account screens and judges each step by what is shown, so a missing
 * text, heading or element ends the journey with an error. Each entry of the exported list pairs a
 * name with a `run` that receives the page, the app's base address and `ops`, the way to reach the
 * service from outside the app. The list is filled in three steps while the module loads, so an
 * importer gets it complete. Several journeys share the demo customer and what is stored for it;
 * those that need a clean or disposable account create one through an SMS code.
 */
import { byTestId, fill, heading, passwordLogin, seeText, smsCode, tap } from './helpers.mjs';

// The "me" tab, as a customer uses it: the guest look, the wallet and withdrawal with
// the operator's approval, coupons, sign-in, referral, profile, real name, log-out and
// deletion.

const freshMobile = () => '137' + String(Date.now()).slice(-8);

/**
 * Needs a screen on which the tab bar is shown. Waiting for the heading keeps the caller's next
 * look-up from running against the screen being left.
 */
async function meTab(page) {
  await tap(page, 'tab-我的');
  await heading(page, '我的');
}

export const journeys = [
  {
    name: 'me tab: a guest sees the guest look and guarded entries ask for a login',
    // Relies on a page that holds no login. The notice is looked for before the address, because
    // it belongs to the moment before the login screen takes over.
    async run({ page, base }) {
      await page.goto(base + '/pages/user/user');
      await seeText(page, '游客');
      await seeText(page, '点击登录');
      await tap(page, 'user-count-balance');
      await seeText(page, '请先登录！');
      await page.waitForURL(/\/pages\/login\/login/, { timeout: 10000 });
    },
  },
  {
    name: 'me tab: withdraw everything, the operator approves, the record reads 已到账',
    async run({ page, base, ops }) {
      const demo = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, demo);
      await meTab(page);
      await seeText(page, '会员到期：');
      await tap(page, 'user-count-balance');
      await heading(page, '我的钻石');
      await tap(page, 'balance-withdraw');
      await heading(page, '余额提现');
      // The payout account must already be bound to the demo customer, as nothing here binds one.
      // The app shows it masked, whereas the operator's list below is matched on the full number.
      await seeText(page, '138****0001');
      await tap(page, 'withdraw-all');
      await tap(page, 'withdraw-submit');
      await seeText(page, '提现申请成功');
      await heading(page, '我的钻石');
      await page.goto(base + '/pages/user/balance/record');
      await seeText(page, '审核中');
      // This journey never has a withdrawal returned, so the row with this reason must already be
      // among the customer's records.
      await seeText(page, '原因：收款人信息有误，请核对后重新申请');
      const open = ops('withdrawals');
      // Status 0 is 审核中. Matching the account as well keeps the approval from falling on another
      // customer's open withdrawal.
      const mine = open.find((w) => w.status === 0 && w.account === '13800000001');
      if (!mine) throw new Error('no withdrawal under review: ' + JSON.stringify(open));
      const out = ops('withdraw-approve', String(mine.id));
      if (!String(out).includes('已到账')) throw new Error('approval said ' + JSON.stringify(out));
      // The record screen was loaded before the approval, so it is fetched again to show the new
      // status.
      await page.reload();
      await seeText(page, '已到账');
    },
  },
  {
    name: 'me tab: coupons by tab, sign-in once, referral earnings, team and poster',
    async run({ page, base, ops }) {
      await passwordLogin(page, base, ops('demo-accounts').customers[0]);
      await page.goto(base + '/pages/user/coupon/coupon');
      await heading(page, '优惠券');
      // Either coupon text will do. The second is tried only after the first has used up its 10
      // seconds, so this step can take about 20 seconds before it fails.
      await seeText(page, '平台通用券').catch(() => seeText(page, '到店使用'));
      await tap(page, 'coupon-tab-1');
      await seeText(page, '签到奖励券');
      await tap(page, 'coupon-tab-2');
      await seeText(page, '新人体验券');
      await page.goto(base + '/pages/user/sign/sign');
      await seeText(page, '连续签到');
      // The demo customer must not have signed in yet today, since the success notice is expected
      // first and the signed state after it.
      await tap(page, 'sign-button');
      await seeText(page, '签到成功');
      await seeText(page, '今日已签到');
      await page.goto(base + '/pages/user/friend/friend');
      await seeText(page, '累计收益');
      await seeText(page, '完成订单');
      await tap(page, 'friend-tab-1');
      await seeText(page, '138****0002');
      await tap(page, 'friend-invite');
      await heading(page, '邀请好友');
      await seeText(page, '我的邀请码：');
      await byTestId(page, 'share-poster').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'me tab: a new user binds an invite code, verifies a real name, logs out and the token dies',
    async run({ page, base, ops }) {
      const mobile = freshMobile();
      // a new account by SMS code
      await page.goto(base + '/pages/login/login');
      await fill(page, 'login-mobile', mobile);
      // Taken before the tap so that `smsCode` can skip older messages. It allows one second of
      // slack: with `sent` at 12:00:05.900, a message stamped 12:00:05 still passes, as the limit
      // is 12:00:04.900.
      const sent = Date.now();
      await tap(page, 'send-code');
      const code = await smsCode(ops, mobile, '', sent);
      await fill(page, 'login-code', code);
      await tap(page, 'login-agree');
      await tap(page, 'login-submit');
      await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
      await page.goto(base + '/pages/user/bindCode');
      await tap(page, 'bindcode-submit');
      await seeText(page, '请输入邀请码');
      await page.goto(base + '/pages/user/set/bindCard');
      await fill(page, 'rz-name', '李雷');
      // Right length, wrong check digit: the weighted sum of the first 17 digits is 142, 142 mod
      // 11 is 10, and remainder 10 calls for a final 2. The number ending in 0 is therefore
      // refused and the one ending in 2 below is accepted.
      await fill(page, 'rz-idcard', '110105199001011230');
      await tap(page, 'rz-submit');
      await seeText(page, '请输入正确的身份证号');
      await fill(page, 'rz-idcard', '110105199001011232');
      await tap(page, 'rz-submit');
      await seeText(page, '信息提交成功');
      await page.goto(base + '/pages/user/set/safety');
      await seeText(page, '已认证');
      await seeText(page, '登陆账户');
      // Read while the login is still live, so that the same token can be replayed after the
      // log-out.
      const token = await page.evaluate(() => Object.entries(localStorage).find(([k]) => /vlToken/.test(k))?.[1] ?? '');
      await page.goto(base + '/pages/user/set/set');
      await tap(page, 'set-logout');
      await page.waitForURL(/\/pages\/login\/login/, { timeout: 10000 });
      // `evaluate` passes a single argument into the page, hence the array holding the address and
      // the token.
      const res = await page.evaluate(async ([b, t]) => (await fetch(`${b}/api/user/index?token=${encodeURIComponent(t)}`)).json(), [base, token]);
      if (res.code !== -1 || res.msg !== '请先登录') throw new Error('the old token still works: ' + JSON.stringify(res));
    },
  },
];

// every screen of the tab, drawn for the signed-in demo customer (pictures in test-artifacts/)
const SCREENS = [
  ['pages/user/user', '查看编辑资料'],
  ['pages/user/collect/collect', '技师'],
  ['pages/user/balance/balance', '交易明细'],
  ['pages/user/balance/page', '钻石'],
  ['pages/user/balance/recharge', '选择支付方式'],
  ['pages/user/buymember', '选择会员套餐'],
  ['pages/user/balance/withdraw', '可提现金额'],
  ['pages/user/balance/bind', '重要提示'],
  ['pages/user/balance/record', '提现至支付宝'],
  ['pages/user/coupon/coupon', '未使用'],
  ['pages/user/sign/sign', '连续签到'],
  ['pages/user/friend/friend', '累计收益'],
  ['pages/user/friend/share', '我的邀请码：'],
  ['pages/user/bindCode', '邀请码'],
  ['pages/user/set/set', '当前版本号'],
  ['pages/user/set/information', '性别'],
  ['pages/user/set/safety', '已认证'],
  ['pages/user/set/delectUser', '我知道了，继续'],
  ['pages/user/set/bindCard', '张*'],
];

journeys.push({
  name: 'me tab: every screen opens with its content',
  async run({ page, base, ops }) {
    await passwordLogin(page, base, ops('demo-accounts').customers[0]);
    const { mkdirSync } = await import('node:fs');
    const dir = new URL('./test-artifacts/me/', import.meta.url);
    mkdirSync(dir, { recursive: true });
    for (const [path, text] of SCREENS) {
      await page.goto(`${base}/${path}`);
      // The name on this screen is the value of an input, not a text node, so `seeText` would not
      // find it.
      if (path.endsWith('bindCard')) await page.locator('input[value="张*"]').waitFor({ timeout: 10000 });
      else await seeText(page, text);
      await page.waitForTimeout(300);
      // Slashes become underscores to keep the pictures in one folder: pages/user/set/set is saved
      // as pages_user_set_set.png.
      await page.screenshot({ path: new URL(path.replace(/\//g, '_') + '.png', dir).pathname });
    }
  },
});

/**
 * Leaves the page signed in on the home tab. The number is 137 plus the last eight digits of the
 * clock in milliseconds, so 1700000012345 gives 13700012345.
 */
async function newUserByCode(page, base, ops) {
  const mobile = freshMobile();
  await page.goto(base + '/pages/login/login');
  await fill(page, 'login-mobile', mobile);
  const sent = Date.now();
  await tap(page, 'send-code');
  await fill(page, 'login-code', await smsCode(ops, mobile, '', sent));
  await tap(page, 'login-agree');
  await tap(page, 'login-submit');
  await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
  return mobile;
}

/**
 * Call it once a payment has been submitted. The confirm button sits inside an iframe, which
 * page-level locators do not enter, while the success text is awaited on the outer page.
 */
async function sandboxConfirm(page) {
  const frame = page.frameLocator('[data-testid="sandbox-pay-frame"]');
  await frame.locator('[data-testid="sandbox-pay-confirm"]').click();
  await seeText(page, '支付成功');
}

journeys.push(
  {
    name: 'me tab: recharge diamonds and buy a membership in the sandbox',
    async run({ page, base, ops }) {
      await newUserByCode(page, base, ops);
      await page.goto(base + '/pages/user/balance/balance');
      await seeText(page, '交易明细');
      await tap(page, 'balance-recharge');
      await heading(page, '充值钻石');
      await tap(page, 'recharge-submit');
      await sandboxConfirm(page);
      await heading(page, '我的钻石');
      await seeText(page, '充值');
      await page.goto(base + '/pages/user/buymember');
      await seeText(page, '选择会员套餐');
      await tap(page, 'vip-alipay');
      await tap(page, 'vip-submit');
      await sandboxConfirm(page);
      await page.waitForURL(/\/pages\/order\/order/, { timeout: 15000 });
      await meTab(page);
      await seeText(page, '会员到期：');
    },
  },
  {
    name: 'me tab: a new user binds the demo invite code and changes the profile with an uploaded avatar',
    async run({ page, base, ops }) {
      // the demo customer's code, as the invitation screen shows it
      await passwordLogin(page, base, ops('demo-accounts').customers[0]);
      await page.goto(base + '/pages/user/friend/share');
      await seeText(page, '我的邀请码：');
      const shown = await byTestId(page, 'share-code').innerText();
      // The element's text carries its label, so "我的邀请码：ABC" is cut down to "ABC" before it is
      // typed in.
      const code = shown.replace('我的邀请码：', '').trim();
      if (!code) throw new Error('no invite code shown');
      // Drops the demo customer's login on the browser side only, without the log-out screen; the
      // next `goto` then starts the app from empty storage.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
      await newUserByCode(page, base, ops);
      await page.goto(base + '/pages/user/bindCode');
      await fill(page, 'bindcode-input', code);
      await tap(page, 'bindcode-submit');
      await seeText(page, '绑定成功');
      await page.goto(base + '/pages/user/set/information');
      await seeText(page, '性别');
      // Not awaited here: the listener has to be in place before the tap that opens the chooser,
      // and waiting at this point would keep that tap from ever happening.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'info-avatar');
      const { writeFileSync, mkdtempSync } = await import('node:fs');
      const { tmpdir } = await import('node:os');
      const { join } = await import('node:path');
      const file = join(mkdtempSync(join(tmpdir(), 'velmora-avatar-')), 'a.png');
      // a 1×1 PNG
      writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'));
      await (await chooser).setFiles(file);
      await fill(page, 'info-nickname', '新朋友');
      await fill(page, 'info-wechat', 'wx_new');
      await fill(page, 'info-age', '26');
      // Leaves time for the upload started by `setFiles`, which none of the steps above wait for,
      // before the form is submitted.
      await page.waitForTimeout(800);
      await tap(page, 'info-submit');
      await seeText(page, '信息更新成功');
      await meTab(page);
      await seeText(page, '新朋友');
    },
  },
  {
    name: 'me tab: deleting the account ends on the home tab as a guest',
    async run({ page, base, ops }) {
      // Uses a throwaway account, because deleting the demo customer would take away the login
      // other journeys depend on.
      await newUserByCode(page, base, ops);
      await page.goto(base + '/pages/user/set/safety');
      await tap(page, 'safety-delete');
      await heading(page, '注销账户');
      await tap(page, 'delete-submit');
      await seeText(page, '注销后账号将无法恢复，确定注销吗？');
      await tap(page, 'dialog-confirm');
      await seeText(page, '账号已注销');
      await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
      await meTab(page);
      await seeText(page, '游客');
    },
  },
);
