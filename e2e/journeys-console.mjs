// The operator console at /admin/, driven as an operator would: signing in with the
// one-time password from the command line, replacing it, then working the pages.
import { deflateSync } from 'node:zlib';

/** Waits for a text on the page (React splits texts with values into several nodes). */
export const see = (page, text) => page.getByText(text).first().waitFor({ timeout: 15000 });

/**
 * Every operator that consoleSignIn makes ends up with this password, so a journey that signed the
 * same one in again would need it, not the one-time password.
 */
const NEW_PASSWORD = 'console journey 2026';

async function desk(page) {
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Makes an operator with the command line and signs in, replacing the one-time password. */
export async function consoleSignIn(page, base, ops, username, roles = 'owner') {
  // made.password is needed twice: to sign in and again as the current password in the change
  // form. Each journey here passes a username of its own.
  const made = ops('make-operator', username, `--roles=${roles}`);
  await desk(page);
  await page.goto(`${base}/admin/`);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(made.password);
  await page.getByRole('button', { name: '登录' }).click();
  // The prompt proves that the one-time password was accepted and that the console asks for a new
  // one before anything else.
  await see(page, '请先把一次性密码换成您自己的密码');
  await page.locator('input[name="current"]').fill(made.password);
  await page.locator('input[name="new"]').fill(NEW_PASSWORD);
  await page.locator('input[name="again"]').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '修改密码' }).click();
  // The welcome text marks the change as done. Callers load another page straight after this,
  // which could cut off a request still under way.
  await see(page, `欢迎，${username}`);
}

export const journeys = [
  {
    name: 'console: an operator made on the command line signs in, replaces the one-time password and finds the sign-in in the audit log',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'olga');
      await page.goto(`${base}/admin/audit`);
      await see(page, 'operator.password');
      await see(page, 'login');
    },
  },
  {
    name: 'console: an expired sign-in shows the sign-in page',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'eve', 'support');
      // the session ends on the service's side (as after the idle time)
      await page.context().clearCookies();
      // This load carries no cookies, so the console has to fall back to the form that
      // consoleSignIn fills first.
      await page.goto(`${base}/admin/`);
      await page.getByRole('button', { name: '登录' }).waitFor();
    },
  },
];

/** A small orange PNG drawn here: a picture to upload. */
function tinyPng() {
  // The CRC-32 table that PNG checksums need, one entry per byte value. Entry 128 shifts right
  // seven times to 1, and the eighth step turns that into 0xedb88320. XOR gives signed numbers in
  // JavaScript, so >>> 0 makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG asks; an empty buffer gives 0. The final
  // >>> 0 matters because writeUInt32BE throws on a negative number.
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. IEND, with
  // no data, therefore has length 0 and takes 12 bytes in all.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const w = 16;
  const h = 8;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2 (RGB) mean three bytes a pixel, which the rows below
  // must match. Bytes 10 to 12 stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row opens with filter byte 0 (unfiltered), followed by 16 pixels of 3 bytes: 49 bytes a
  // row, 392 for the 8 rows.
  const raw = Buffer.concat(
    Array.from({ length: h }, () =>
      Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from([255, 140, 0]))]),
    ),
  );
  // The order is fixed: signature, IHDR, image data, IEND. IDAT needs the zlib wrapper that
  // deflateSync writes; a raw deflate stream would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `resource` goes into the address as it is, so it may carry a query, as the orders journeys do.
 * The text may match any part of a row, and the first such row is opened.
 */
async function openRow(page, base, resource, text) {
  await page.goto(`${base}/admin/${resource}`);
  await page.locator('tbody tr', { hasText: text }).first().click();
}

/**
 * The verb names both buttons: "reject" taps action-reject, then confirm-reject. Without a field,
 * as for an approval, no text is filled in. It returns without waiting for the outcome, so callers
 * look for the new state themselves.
 */
async function decide(page, verb, field, text) {
  await page.getByTestId(`action-${verb}`).first().click();
  if (field) await page.locator(`textarea[name="${field}"]`).fill(text);
  await page.getByTestId(`confirm-${verb}`).click();
}

/** Signs a demo customer in with an SMS code, through the app's own operations. */
async function customerInfo(page, base, ops, mobile) {
  const sent = await page.request.post(`${base}/api/sms/send`, { form: { mobile, event: '' } });
  if ((await sent.json()).code !== 1) throw new Error('no code sent');
  let code;
  // The message may reach the outbox after the send has replied, so this asks up to 40 times, 250
  // ms apart: about ten seconds plus the time the command takes.
  for (let i = 0; i < 40 && !code; i++) {
    const m = ops('sms-outbox', mobile).find((x) => x.event === '');
    code = m?.code;
    if (!code) await page.waitForTimeout(250);
  }
  const r = await page.request.post(`${base}/api/user/mobilelogin`, {
    form: { mobile, captcha: String(code) },
  });
  const body = await r.json();
  if (body.code !== 1) throw new Error(body.msg);
  return body.data.userinfo;
}

// These are added while the module loads, so an importer of `journeys` gets them after the two
// above.
journeys.push(
  {
    name: 'console: a reviewer approves the demo technician application after seeing its photos and similarity',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'rev1', 'reviewer');
      await openRow(page, base, 'technician-applications', '小吴');
      // the recorded score of the demo comparison
      await see(page, '92.6');
      const photos = page.locator('img[src^="/uploads/"]');
      // count() does not wait, so the first photo has to be there before the photos are counted.
      await photos.first().waitFor();
      if ((await photos.count()) < 2) throw new Error('the photos are not shown');
      await decide(page, 'approve');
      await see(page, '已通过');
      // The approval is checked from the applicant's side too: a fresh app login must return `is`
      // as the number 1.
      const info = await customerInfo(page, base, ops, '13800000007');
      if (info.is !== 1) throw new Error(`the applicant has is=${info.is}`);
    },
  },
  {
    name: 'console: a reviewer rejects the merchant application with a reason',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'rev2', 'reviewer');
      await openRow(page, base, 'merchant-applications', '津门足道');
      await decide(page, 'reject', 'reason', '营业执照照片不清晰，请重新上传');
      await see(page, '已驳回');
      await see(page, '营业执照照片不清晰');
    },
  },
  {
    name: 'console: a new banner picture shows on the app home',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'cont1', 'content');
      await openRow(page, base, 'banners', 'home');
      // The wait is set up before the file is handed over, so a quick reply cannot slip past. Its
      // url is read before saving and later looked for among the resources the home screen loaded.
      const uploaded = page.waitForResponse(
        (r) => r.url().endsWith('/admin/api/uploads') && r.status() === 200,
      );
      await page
        .locator('input[name="bannerpic-file"]')
        .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: tinyPng() });
      const url = (await (await uploaded).json()).data.url;
      await page.getByRole('button', { name: '保存' }).click();
      await see(page, '已更新');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${base}/`);
      // the home screen loads the new picture (the carousel draws it as a background), at
      // the width it shows it
      await page.waitForFunction(
        (u) => performance.getEntriesByType('resource').some((e) => e.name.split('?')[0].endsWith(u)),
        url,
        { timeout: 20000 },
      );
    },
  },
  {
    name: 'console: finance refunds a paid order waiting for its technician',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'fin1', 'finance');
      // The filter is JSON inside a query value, hence the encoding. It narrows the list to status
      // 20, whose rows read 待接单.
      await openRow(page, base, `orders?filter=${encodeURIComponent('{"status":20}')}`, '待接单');
      await decide(page, 'refund', 'reason', '客户来电取消');
      await see(page, '已取消');
      await see(page, '客户来电取消');
    },
  },
  {
    name: 'console: support answers the open complaint',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'sup1', 'support');
      await openRow(page, base, 'complaints', '待处理');
      // Here the verb and the textarea share the name "reply".
      await decide(page, 'reply', 'reply', '已联系技师整改，并为您补发优惠券');
      await see(page, '已处理');
    },
  },
  {
    name: 'console: finance approves one withdrawal (sandbox payout) and rejects the other (hold back)',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'fin2', 'finance');
      await page.goto(`${base}/admin/withdrawals`);
      await page.getByTestId('action-approve').first().waitFor();
      // other journeys' customers may have requests of their own open: two fewer, not none
      const open = await page.getByTestId('action-approve').count();
      await decide(page, 'approve');
      await see(page, '已到账');
      await decide(page, 'reject', 'reason', '收款人姓名与账户不符');
      await see(page, '已退回');
      let left = open;
      // The list may still be refreshing after the second decision, so the count is read again for
      // up to about ten seconds. With 3 open at the start, exactly 1 must be left.
      for (let i = 0; i < 40 && left !== open - 2; i++) {
        await page.waitForTimeout(250);
        left = await page.getByTestId('action-approve').count();
      }
      if (left !== open - 2) throw new Error(`${left} requests open after deciding two of ${open}`);
    },
  },
  {
    name: 'console: a support-only operator sees no refund or withdrawal action, and a direct call is refused',
    async run({ page, base, ops }) {
      await consoleSignIn(page, base, ops, 'sup2', 'support');
      await openRow(page, base, `orders?filter=${encodeURIComponent('{"status":50}')}`, '已完成');
      // Waiting for the status record first gives the missing button meaning: on a page not yet
      // drawn, the count below would be 0 for any role.
      await see(page, '状态记录');
      if (await page.getByTestId('action-refund').count()) throw new Error('support sees a refund button');
      const menu = await page.locator('nav, .RaSidebar-fixed').first().textContent();
      if (menu.includes('提现')) throw new Error('support sees the withdrawals page');
      // The call runs inside the page, so it goes out with this operator's session. It sends the
      // CSRF token from /me as well, so that a missing token is not what gets it refused.
      const status = await page.evaluate(async () => {
        const me = await (await fetch('/admin/api/me')).json();
        const r = await fetch('/admin/api/withdrawals/1/approve', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-csrf-token': me.data.csrf_token },
          body: '{}',
        });
        // Only plain values can leave evaluate, so the status is returned rather than the
        // response.
        return r.status;
      });
      if (status !== 403) throw new Error(`a direct call answered ${status}`);
    },
  },
);
