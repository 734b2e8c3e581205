/* global document, getComputedStyle, NodeFilter -- these run inside the page */
// Inactive tab screens (and screens under the top of the stack) stay in the DOM under
// aria-hidden="true": every look-up here ignores what sits inside them.

const VISIBLE_TEXT = (text) => {
  const hidden = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute?.('aria-hidden') === 'true') return true;
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden') return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent.includes(text) && n.parentElement && !hidden(n.parentElement)) {
      const r = n.parentElement.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
  }
  return false;
};

export async function seeText(page, text, timeout = 10000) {
  await page.waitForFunction(VISIBLE_TEXT, text, { timeout }).catch(() => {
    throw new Error(`text not shown: ${text}`);
  });
}

/** The one shown element with this testID (not one on a hidden screen). */
export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]:not([aria-hidden="true"] *)`).locator('visible=true').first();
}

export async function tap(page, id) {
  await byTestId(page, id).click();
}

export async function fill(page, id, value) {
  await byTestId(page, id).fill(value);
}

/** The shown text that matches exactly, outside hidden screens. */
export async function tapText(page, text) {
  await page
    .locator(`:not([aria-hidden="true"] *) > :text-is("${text}")`)
    .locator('visible=true')
    .first()
    .click();
}

export async function heading(page, text) {
  await page
    .locator(`[role="heading"]:not([aria-hidden="true"] *)`, { hasText: text })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 10000 });
}

/** The latest SMS code sent to a number for an event, from the dev outbox. */
export async function smsCode(ops, mobile, event, after = 0) {
  for (let i = 0; i < 40; i++) {
    const msgs = ops('sms-outbox', mobile);
    const m = msgs.find(
      (x) =>
        (event === undefined || x.event === event) &&
        Date.parse(x.time.replace(' ', 'T') + '+08:00') >= after - 1000,
    );
    if (m) return String(m.code);
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no SMS code for ${mobile}`);
}

export const TABS = ['首页', '技师', '订单', '我的'];

/** Signs in on the login screen with a demo account's password and waits for the home tab. */
export async function passwordLogin(page, base, account) {
  await page.goto(base + '/pages/login/login');
  await tap(page, 'change-type');
  await fill(page, 'login-mobile', account.mobile);
  await fill(page, 'login-password', account.password);
  await tap(page, 'login-agree');
  await tap(page, 'login-submit');
  await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
}
