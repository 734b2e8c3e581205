/*
 * Requests pages from the service and checks which answer each address gets: a file of the web
 * build, its index page, a JSON envelope or a plain 404. A throwaway directory stands in for the
 * build, and requests are injected into the app without opening a port. The later tests cover a
 * build directory that does not exist and the two agreement pages, which are made from articles in
 * the database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { articles } from '../../src/db/schema';

/**
 * Writes the least a build needs: an index page, one script with a hash in its name, and a hidden
 * file whose content serves as a marker for leaks. Returns the directory to use as APP_DIST.
 */
function appBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">APP</div>');
  fs.writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'),
    'console.log(1)',
  );
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

test('the web build at "/" with a fallback to index.html for screen addresses; service paths stay the service\'s', async () => {
  const dist = appBuild();
  const s = await testService({ settings: { APP_DIST: dist } });
  const get = (url: string, method: 'GET' | 'POST' = 'GET') => s.app.inject({ method, url });

  // The optional fields are checked only where a case sets them. A path without a file, such as
  // /pages/user/user, gets index.html, but a missing script under /_expo stays a 404, since a
  // browser asking for code could not use a page. Service prefixes answer with the envelope even
  // when the operation is unknown. The encoded dots yield the index page and nothing from outside
  // the directory.
  const cases: {
    url: string;
    method?: 'GET' | 'POST';
    status: number;
    has?: string;
    type?: RegExp;
    envelope?: boolean;
  }[] = [
    { url: '/', status: 200, has: 'APP', type: /text\/html/ },
    { url: '/pages/list/details?id=3', status: 200, has: 'APP' },
    { url: '/pages/user/user', status: 200, has: 'APP' },
    {
      url: '/_expo/static/js/entry-0123456789abcdef0123.js',
      status: 200,
      has: 'console.log',
      type: /javascript/,
    },
    { url: '/_expo/static/js/missing.js', status: 404 },
    { url: '/.env', status: 404 },
    { url: '/%2e%2e/%2e%2e/etc/passwd', status: 200, has: 'APP' },
    { url: '/api/no/such/op', status: 404, envelope: true },
    { url: '/api/no/such/op', method: 'POST', status: 404, envelope: true },
    { url: '/admin/api/whatever', status: 404, envelope: true },
    { url: '/sandbox/none', status: 404, envelope: true },
    { url: '/uploads/x', status: 404, envelope: true },
  ];
  for (const c of cases) {
    const res = await get(c.url, c.method);
    assert.equal(res.statusCode, c.status, c.url);
    if (c.has) assert.ok(res.body.includes(c.has), c.url);
    if (c.type) assert.match(String(res.headers['content-type']), c.type, c.url);
    if (c.envelope) assert.equal(JSON.parse(res.body).code, 0, c.url);
    // Runs for every case and not just /.env, so the marker may not turn up in any of these
    // bodies.
    assert.ok(!res.body.includes('SECRET'), c.url);
  }
  const asset = await get('/_expo/static/js/entry-0123456789abcdef0123.js');
  assert.match(String(asset.headers['cache-control']), /immutable/);
  // The index page keeps its name from build to build and names the current scripts, so it has to
  // be revalidated. A hashed script can be cached for good, because new content gets a new name.
  assert.equal((await get('/')).headers['cache-control'], 'no-cache');
});

test('without a web build "/" says the app is not built and how to build it', async () => {
  const s = await testService({ settings: { APP_DIST: path.join(os.tmpdir(), 'velmora-no-such-dist') } });
  const res = await s.app.inject({ method: 'GET', url: '/' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /not built yet/);
  assert.match(res.body, /npm start/);
});

test('the privacy prompt links serve agreements 5 and 4 as pages that can run no script', async () => {
  // The seed supplies the articles with ids 4 and 5 that the two pages show.
  const s = await testService({ seed: true });
  const yhxy = await s.app.inject({ method: 'GET', url: '/yhxy.html' });
  const ys = await s.app.inject({ method: 'GET', url: '/ys.html' });
  assert.equal(yhxy.statusCode, 200);
  assert.match(yhxy.body, /<title>服务协议<\/title>/);
  assert.match(ys.body, /<title>隐私协议<\/title>/);
  for (const res of [yhxy, ys]) {
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    // Without script-src a browser falls back to default-src, which is 'none' here. Adding a
    // script-src would lift that block.
    assert.ok(!/script-src/.test(csp), 'no script source is allowed');
    assert.match(String(res.headers['content-type']), /text\/html/);
  }
  // a title is text, not markup; a stored script stays inert under the policy
  await s.deps.db
    .update(articles)
    .set({ newsName: '<b>协议</b>', newsContent: '<p>x</p><script>alert(1)</script>' })
    .where(eq(articles.id, 4));
  const again = await s.app.inject({ method: 'GET', url: '/ys.html' });
  // Each < becomes &#60; and each > becomes &#62;, so the title shows the tags as text. The change
  // is visible on the next request after the update.
  assert.match(again.body, /<title>&#60;b&#62;协议&#60;\/b&#62;<\/title>/);
  assert.match(String(again.headers['content-security-policy']), /default-src 'none'/);

  await s.deps.db.update(articles).set({ status: 0 }).where(eq(articles.id, 5));
  // With its status at 0 the agreement is answered as if it did not exist.
  assert.equal((await s.app.inject({ method: 'GET', url: '/yhxy.html' })).statusCode, 404);
});
