// The operator console at /admin/, driven as an operator would: signing in with the
// one-time password from the command line, replacing it, then working the pages.
/** Waits for a text on the page (React splits texts with values into several nodes). */
export const see = (page, text) => page.getByText(text).first().waitFor({ timeout: 15000 });

const NEW_PASSWORD = 'console journey 2026';

async function desk(page) {
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Makes an operator with the command line and signs in, replacing the one-time password. */
export async function consoleSignIn(page, base, ops, username, roles = 'owner') {
  const made = ops('make-operator', username, `--roles=${roles}`);
  await desk(page);
  await page.goto(`${base}/admin/`);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(made.password);
  await page.getByRole('button', { name: '登录' }).click();
  await see(page, '请先把一次性密码换成您自己的密码');
  await page.locator('input[name="current"]').fill(made.password);
  await page.locator('input[name="new"]').fill(NEW_PASSWORD);
  await page.locator('input[name="again"]').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '修改密码' }).click();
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
      await page.goto(`${base}/admin/`);
      await page.getByRole('button', { name: '登录' }).waitFor();
    },
  },
];
