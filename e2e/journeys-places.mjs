// The place picker as a customer meets it: a new address placed from the list of places
// around the browser's position, without typing a word. And the demo's pictures as a
// customer sees them on the home tab, a profile, the confirmation and the order list
// (screenshots in test-artifacts/).
import { byTestId, fill, heading, passwordLogin, seeText, tap } from './helpers.mjs';

export const journeys = [
  {
    name: 'places: a new address picked from the places around the position, without typing',
    async run({ page, base, ops, shot, a11y }) {
      const customer = ops('demo-accounts').customers[0];
      // the browser is on 建国路 in Beijing
      await page.context().grantPermissions(['geolocation'], { origin: base });
      await page.context().setGeolocation({ latitude: 39.9079, longitude: 116.4725 });
      await passwordLogin(page, base, customer);

      await page.goto(base + '/pages/user/address/addressAdd');
      await heading(page, '新增地址');
      await fill(page, 'addr-uname', '周边');
      await fill(page, 'addr-tel', customer.mobile);
      await tap(page, 'addr-place');
      const dialog = page.getByRole('dialog', { name: '选择位置' });
      await dialog.waitFor({ timeout: 10000 });
      await dialog.getByRole('heading', { name: '选择位置' }).waitFor();
      await byTestId(page, 'place-map').waitFor({ timeout: 10000 });
      await byTestId(page, 'place-pin').waitFor();
      const first = byTestId(page, 'place-row-0');
      await first.waitFor({ timeout: 10000 });
      const rows = await page.locator('[data-testid^="place-row-"]').count();
      if (rows < 5) throw new Error(`only ${rows} places around the position`);
      const [name, address] = (await first.innerText()).split('\n').map((x) => x.trim());
      await shot('place picker');
      await a11y.check();
      // the sheet sits below the status bar and names itself
      const box = await byTestId(page, 'place-picker').boundingBox();
      if (!box || box.y < 0) throw new Error('the sheet is not on screen');
      await first.click();
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      const shown = await byTestId(page, 'addr-place').innerText();
      if (!shown.includes(address)) throw new Error(`the field shows "${shown}", not the picked ${name} (${address})`);
      await fill(page, 'addr-house', '1001室');
      await tap(page, 'addr-save');
      await seeText(page, '添加成功！');
    },
  },
];

/* global document -- runs inside the page */
/** Every picture drawn on the shown screen has loaded (none broken, none still empty). */
async function picturesLoaded(page, atLeast) {
  await page
    .waitForFunction(
      (n) => {
        const shown = [...document.querySelectorAll('img')].filter((im) => !im.closest('[aria-hidden="true"]'));
        return shown.length >= n && shown.every((im) => im.complete && im.naturalWidth > 0);
      },
      atLeast,
      { timeout: 15000 },
    )
    .catch(async () => {
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((im) => !im.closest('[aria-hidden="true"]'))
          .map((im) => `${im.src.slice(-40)} ${im.complete} ${im.naturalWidth}`),
      );
      throw new Error(`pictures not loaded (want ${atLeast}):\n${seen.join('\n')}`);
    });
}

journeys.push({
  name: 'pictures: the home tab, a profile, the confirmation and the order list',
  async run({ page, base, ops, shot }) {
    const customer = ops('demo-accounts').customers[1];
    await passwordLogin(page, base, customer);
    await tap(page, 'home-city');
    await page.getByText('北京市', { exact: true }).locator('visible=true').first().click();
    await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
    // banners, eight menu icons and the technicians' portraits
    await byTestId(page, 'home-menu-8').waitFor({ timeout: 10000 });
    await page.locator('[data-testid^="home-tech-"]').first().waitFor({ timeout: 10000 });
    await picturesLoaded(page, 12);
    await shot('pictures home');

    await page.locator('[data-testid^="home-tech-"]:not([aria-hidden="true"] *)').first().click();
    await heading(page, '技师详情');
    await page.locator('[data-testid^="detail-item-"]:not([aria-hidden="true"] *)').first().waitFor({ timeout: 10000 });
    await picturesLoaded(page, 4);
    await shot('pictures profile');

    await page.locator('[data-testid^="detail-order-"]:not([aria-hidden="true"] *)').first().click();
    await heading(page, '提交订单');
    await picturesLoaded(page, 1);
    await shot('pictures confirmation');

    await page.goto(base + '/pages/order/order');
    await page.locator('[data-testid^="order-tab-"]').first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await shot('pictures order list');
  },
});
