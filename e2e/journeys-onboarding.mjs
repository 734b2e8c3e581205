/* global document, window -- these run inside the page */
// Applying as a technician (drawn test people through the file chooser, labels, a shop),
// the operator's decision from the command line, and the two-step merchant application.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { byTestId, fill, heading, passwordLogin, seeText, tap, tapText } from './helpers.mjs';

/**
 * Resolves to the directory above e2e/. It is the working directory for the drawing script, whose
 * path is relative.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Made once when the module loads and shared by its journeys; mkdtempSync adds a random suffix, so
 * two runs do not write into each other's pictures.
 */
const pictures = mkdtempSync(join(tmpdir(), 'velmora-drawn-'));

/** A drawn test person as a PNG file (the development face comparison reads who it shows). */
function drawn(person, variant, size = 600) {
  // All three parameters go into the name, so pictures that differ only in size stay apart:
  // drawn(1, 3, 480) gives p1-3-480.png.
  const out = join(pictures, `p${person}-${variant}-${size}.png`);
  // Blocks until the script ends and throws if it fails, so the file is ready when its path is
  // returned.
  execFileSync('npx', ['tsx', 'service/scripts/draw-test-person.ts', String(person), String(variant), out, String(size)], { cwd: root });
  return out;
}

/** Taps a control that opens the file chooser and hands it a file. */
async function choose(page, testId, file) {
  // The wait for the chooser must start before the tap: awaiting the tap first could miss the
  // event. Promise.all also fails the step if either one fails.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), tap(page, testId)]);
  await chooser.setFiles(file);
}

/**
 * Every part of the picker derives its testID from `id`: pick(page, 'shop-way', 2) taps shop-way,
 * shop-way-col0-2 and shop-way-ok.
 */
async function pick(page, id, place) {
  await tap(page, id);
  await tap(page, `${id}-col0-${place}`);
  await tap(page, `${id}-ok`);
}

/** The phone stands in 天津市: the launch work resolves the position to the city on every start. */
async function inTianjin(page) {
  // Permission and position belong to the browser context, so they outlast page loads. Call this
  // before the login, because the app reads the position when it starts.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 39.1233, longitude: 117.194 });
}

/** The face verification: a reference and a live photo; waits for the score shown. */
async function verifyFace(page, reference, live, score) {
  await tap(page, 'apply-verify');
  await heading(page, '头像认证');
  await choose(page, 'head-old', reference);
  await choose(page, 'head-new', live);
  // The score must match exactly, "92%" for 92, on any element with this testID. Saving follows
  // whatever the score is, so the refusal journey can use this function too; callers check what
  // happens next.
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('[data-testid="head-score"]')].some((e) => e.textContent === want),
    `${score}%`,
    { timeout: 15000 },
  );
  await tap(page, 'head-save');
}

/**
 * Runs inside the page because the login token is in its localStorage. `base` is handed in as `b`,
 * since a function sent to the page cannot see variables from here.
 */
const userRecord = (page, base) =>
  page.evaluate(async (b) => {
    const token = window.localStorage.getItem('secret:velmora.vlToken');
    const res = await fetch(`${b}/api/user/index?token=${encodeURIComponent(token ?? '')}`);
    return (await res.json()).data;
  }, base);

export const journeys = [
  {
    name: 'a customer applies as a technician with drawn photos, labels and a shop, and is approved from the command line',
    async run({ page, base, ops }) {
      const me = ops('demo-accounts').customers[0];
      await inTianjin(page);
      await passwordLogin(page, base, me);
      await page.goto(base + '/pages/user/application/personal');
      await heading(page, '个人入驻');
      // The journey does not type the area: it has to come from the position set above, so the
      // form is left alone until it shows.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="apply-area"]')].some((e) => e.value === '天津市'), null, { timeout: 15000 });
      // Two drawings of the same person, 1, in different variants and sizes, for which a score of
      // 92 is expected.
      await verifyFace(page, drawn(1, 0, 640), drawn(1, 3, 480), 92);
      await heading(page, '个人入驻');
      // Three different people, one photo each. The tiles count from 0, so apply-album-photo-2
      // below is the third.
      for (const [p, v] of [[2, 1], [3, 2], [4, 3]]) await choose(page, 'apply-album-add', drawn(p, v, 200));
      await byTestId(page, 'apply-album-photo-2').waitFor({ timeout: 10000 });
      await fill(page, 'apply-name', '小林');
      await pick(page, 'apply-shop', 1);
      await tap(page, 'apply-labels');
      await heading(page, '我的标签');
      await tap(page, 'label-温柔体贴');
      await tap(page, 'label-手法专业');
      await tap(page, 'label-耐心细致');
      await tap(page, 'label-ok');
      await seeText(page, '温柔体贴');
      // Three labels were picked; the form is expected to show the first and shorten the rest to
      // dots.
      await seeText(page, '...');
      await pick(page, 'apply-sex', 2);
      await fill(page, 'apply-introduce', '五年推拿经验，手法细致。');
      await fill(page, 'apply-wechat', 'xiaolin_tj');
      await tap(page, 'apply-submit');
      await seeText(page, '资料提交成功，请等待审核！');
      await page.waitForURL(/\/pages\/user\/user/, { timeout: 10000 });

      // The list can hold other applicants under review, so this customer's is found by mobile
      // number.
      const mine = ops('applications', 'technician', '--status=review').find((a) => a.mobile === me.mobile);
      if (!mine) throw new Error('no application under review for ' + me.mobile);
      // Written as !(… >= 65) so that a missing similarity fails as well; `< 65` would be false
      // for undefined and let it through.
      if (!(mine.similarity >= 65) || !mine.live_photo) throw new Error('no recorded comparison: ' + JSON.stringify(mine));
      const decided = ops('decide-application', 'technician', String(mine.id), 'approve');
      if (!decided.technicianId) throw new Error(JSON.stringify(decided));
      // Asks with the token from before the approval, so the running login must already see the
      // new role. Number() accepts both 1 and "1".
      const rec = await userRecord(page, base);
      if (Number(rec.is) !== 1) throw new Error('not a technician after approval: is=' + rec.is);
    },
  },
  {
    name: "another person's live photo is refused at the face verification",
    async run({ page, base, ops }) {
      await passwordLogin(page, base, ops('demo-accounts').customers[1]);
      await page.goto(base + '/pages/user/application/personal');
      await heading(page, '个人入驻');
      // Person 1 against person 2: the expected 23 is under the 65 named in the message, and the
      // heading checked last shows that saving did not leave the screen.
      await verifyFace(page, drawn(1, 0), drawn(2, 2), 23);
      await seeText(page, '相似度低于65%，请重新上传图片');
      await heading(page, '头像认证');
    },
  },
  {
    name: 'the rejected applicant finds the form filled and the reason shown',
    async run({ page, base, ops }) {
      // The rejected applicant signs in with the first demo customer's password, so the demo data
      // must give both accounts the same one.
      const password = ops('demo-accounts').customers[0].password;
      await passwordLogin(page, base, { mobile: '13800000006', password });
      await page.goto(base + '/pages/user/application/personal');
      await seeText(page, '审核未通过：生活照不清晰，请上传本人正面生活照');
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="apply-name"]')].some((e) => e.value === '小周'),
        null,
        { timeout: 10000 },
      );
      await seeText(page, '温柔体贴');
      await byTestId(page, 'apply-album-photo-2').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a business applies in two steps with the place picker, is rejected, and step 1 then opens a new draft',
    async run({ page, base, ops }) {
      const me = ops('demo-accounts').customers[1];
      await passwordLogin(page, base, me);
      await page.goto(base + '/pages/user/application/shop');
      await heading(page, '商家入驻');
      await seeText(page, '1/2店铺信息');
      await choose(page, 'shop-logo', drawn(4, 0, 200));
      await fill(page, 'shop-name', '津门足道');
      await pick(page, 'shop-way', 2);
      await choose(page, 'shop-album-add', drawn(3, 1, 240));
      await fill(page, 'shop-tel', '022-234567');
      // The opening hours are not entered in this journey; the form must offer them by itself.
      await seeText(page, '10:00 - 22:00');
      await tap(page, 'shop-area');
      // Searched without filling in a keyword; the place tapped next must be among the results,
      // and picking it fills the area with city, district and name.
      await tap(page, 'place-search');
      await tapText(page, '滨江道步行街');
      await seeText(page, '天津市和平区滨江道步行街');
      await fill(page, 'shop-address', '和平区南京路1号');
      await fill(page, 'shop-per', '128');
      await fill(page, 'shop-room', '8');
      await fill(page, 'shop-technician', '12');
      await tap(page, 'shop-next');
      await page.waitForURL(/shopTwo\?id=\d+/, { timeout: 10000 });
      // Step 1 has stored the application by now, and its id travels in the address. It stays a
      // string, so ids from the command line go through String() before they are compared.
      const firstId = new URL(page.url()).searchParams.get('id');
      await seeText(page, '2/2店铺信息');
      await fill(page, 'company-name', '天津津门足道有限公司');
      await fill(page, 'company-number', '91120101MA05L2XQ36');
      await fill(page, 'company-contacts', '王海');
      await fill(page, 'company-idcard', '12010119900307118x');
      await fill(page, 'company-tel', '022-2345678');
      const papers = ['company_pic', 'technician_certificate', 'id_card_face', 'id_card_badge', 'id_card_handheld', 'business_license_handheld'];
      // The field name doubles as the end of the testID. People cycle 1, 2, 3, 4, 1, 2 while the
      // variant runs from 5 to 10, so the six papers are six different pictures.
      for (const [i, field] of papers.entries()) {
        await choose(page, `company-${field}`, drawn((i % 4) + 1, i + 5, 160));
        // a picture counts once its upload is stored: the tile then says 已上传
        await page.locator(`[data-testid="company-${field}"][aria-label$="已上传"]`).waitFor({ timeout: 10000 });
      }
      await tap(page, 'company-submit');
      await seeText(page, '资料提交成功，请等待审核！');
      await page.waitForURL(/\/pages\/user\/user/, { timeout: 10000 });

      const mine = ops('applications', 'merchant', '--status=review').find((a) => a.mobile === me.mobile);
      if (!mine || String(mine.id) !== firstId) throw new Error('no merchant application under review ' + JSON.stringify(mine));
      // The number was typed with a small x. The expected form keeps the first and last four of
      // its 18 characters, stars the ten between and has a capital X.
      if (mine.identity_card !== '1201**********118X') throw new Error('ID number not masked: ' + mine.identity_card);
      // The rejection has to come before the form is opened again, as the rest of the journey
      // depends on the first application being closed.
      ops('decide-application', 'merchant', String(mine.id), 'reject', '--reason=营业执照照片不清晰');

      await page.goto(base + '/pages/user/application/shop');
      await choose(page, 'shop-logo', drawn(4, 1, 200));
      await fill(page, 'shop-name', '津门足道');
      await pick(page, 'shop-way', 1);
      await choose(page, 'shop-album-add', drawn(3, 2, 240));
      await fill(page, 'shop-tel', '022-234567');
      await tap(page, 'shop-area');
      await tap(page, 'place-search');
      await tapText(page, '五大道');
      // A decimal this time, where the first round entered a whole number.
      await fill(page, 'shop-per', '99.5');
      await fill(page, 'shop-room', '6');
      await fill(page, 'shop-technician', '9');
      await tap(page, 'shop-next');
      await page.waitForURL(/shopTwo\?id=\d+/, { timeout: 10000 });
      const secondId = new URL(page.url()).searchParams.get('id');
      if (secondId === firstId) throw new Error('the rejected application was reused');
      // Besides the new id, exactly one draft may exist for this mobile number, and it must be the
      // one step 2 was opened with; a second draft left behind would fail here.
      const drafts = ops('applications', 'merchant', '--status=draft').filter((a) => a.mobile === me.mobile);
      if (drafts.length !== 1 || String(drafts[0].id) !== secondId) throw new Error('drafts: ' + JSON.stringify(drafts));
    },
  },
];
