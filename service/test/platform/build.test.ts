/*
 * Tests the build tooling on real files and processes. The generated module lists are compared
 * with a walk of the source folders, the bundle is built and run as a child process through two
 * starts on one data directory, and the input stamps are computed in a throwaway git repository.
 * Temporary folders are removed in `finally` blocks, so a failed assertion leaves none behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, folderManifest } from '../../scripts/build.mjs';
import { folderModules, type WalkedFolder } from '../../src/lib/folders';
import { freePort } from '../helpers';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(serviceRoot, 'src');

test("the build's list of each walked folder is what the service finds walking it", () => {
  const built = folderManifest();
  for (const folder of ['api', 'http/routes', 'ops/commands'] as WalkedFolder[]) {
    const walked = folderModules(folder, path.join(src, folder)).map((m) => m.name);
    // Without this, a wrong path could let two empty lists pass as equal.
    assert.ok(walked.length > 0, folder);
    // The arrays are compared in order, so the manifest must list the modules in the same sequence
    // as the walk.
    assert.deepEqual(Object.keys(built[folder]), walked, folder);
  }
  // table.ts and helpers are no operations
  assert.ok(!Object.keys(built.api).some((n) => n === 'table' || n.split('/').pop()!.startsWith('_')));
});

test('the one-file build starts on an empty data directory, answers, stops on SIGTERM, and keeps the code cache of the start after', async () => {
  // beside dist, so the packages left out of the bundle resolve from node_modules as in dist
  const out = path.join(serviceRoot, `dist-test-${process.pid}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
  try {
    await build({ out });
    assert.ok(fs.existsSync(path.join(out, 'main.js')));
    assert.ok(fs.existsSync(path.join(out, 'migrations', 'meta', '_journal.json')));
    // Covers one whole life of the process: start, wait until healthy, two requests, SIGTERM,
    // clean exit. Both runs share the data directory, so the first finds it empty and the second
    // finds a database.
    const started = async () => {
      const port = await freePort();
      const child = spawn(process.execPath, [path.join(out, 'main.js')], {
        cwd: serviceRoot,
        env: {
          ...process.env,
          DATABASE_URL: '',
          DATA_DIR: dataDir,
          PORT: String(port),
          HOST: '127.0.0.1',
          VELMORA_ENV: 'test',
          SEED_DEMO: '0',
          LOG_LEVEL: 'warn',
          WEB_CONCURRENCY: '1',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      // Listening begins before the polling, so an early exit is not missed. The code is null when
      // a signal ends the process, so the 0 expected later shows that the service handled SIGTERM
      // itself.
      const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
      const origin = `http://127.0.0.1:${port}`;
      // Tries about 600 times at 50 ms intervals, roughly 30 seconds plus the requests. A child
      // that has already exited with a code fails at once, with its stderr in the message.
      for (let i = 0; ; i++) {
        const ok = await fetch(`${origin}/api/health`).then(
          (r) => r.ok,
          () => false,
        );
        if (ok) break;
        assert.ok(i < 600 && child.exitCode === null, `the build did not start: ${stderr}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      // /api/health above is an extra route; an operation from the bundled table, and a path that is none
      const banner = (await (await fetch(`${origin}/api/index/banner?token=`)).json()) as {
        code: number;
        data: unknown[];
      };
      assert.equal(banner.code, 1);
      assert.ok(Array.isArray(banner.data));
      const unknown = (await (await fetch(`${origin}/api/index/nosuch`)).json()) as { code: number };
      assert.equal(unknown.code, 0);
      child.kill('SIGTERM');
      assert.equal(await exited, 0, stderr);
    };
    // the start that made the database keeps its cache aside; the next one, the first to open
    // it as every later start does, writes the cache later starts load
    const cache = path.join(out, 'main.cjs.cache');
    await started();
    // After the first start just the copy kept aside may exist; the cache under its final name
    // would mean it was written one start too early.
    assert.ok(fs.existsSync(`${cache}.first`) && !fs.existsSync(cache));
    await started();
    assert.ok(fs.existsSync(cache));
  } finally {
    // The output folder sits inside the service directory, so leaving it would litter the source
    // tree.
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('stamps: one git call pair for several builds, each moved only by its own inputs, a new file under an odd name too', async () => {
  const { inputStamps, inputStampsAsync } = await import('../../../scripts/stamp.mjs');
  const repo = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stamp-'));
  try {
    const git = (...args: string[]) => execFileSync('git', ['-C', repo, ...args], { stdio: 'ignore' });
    git('init', '-q');
    for (const [f, text] of [
      ['a/x.ts', 'x'],
      ['b/y.ts', 'y'],
      ['shared.json', '{}'],
    ] as const) {
      fs.mkdirSync(path.dirname(path.join(repo, f)), { recursive: true });
      fs.writeFileSync(path.join(repo, f), text);
    }
    git('add', '.');
    // The identity is passed on the command line so that the commit works on a machine with no git
    // user configured.
    git('-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '-qm', 'x');
    // Both sets share one file and differ in their folder, so an edit in `a` may move `one` and
    // must leave `two` alone.
    const sets = { one: ['a', 'shared.json'], two: ['b', 'shared.json'] };
    const before = inputStamps(sets, repo);
    assert.deepEqual(await inputStampsAsync(sets, repo), before);
    assert.notEqual(before.one, before.two);

    fs.writeFileSync(path.join(repo, 'a', 'x.ts'), 'x changed');
    const edited = inputStamps(sets, repo);
    assert.notEqual(edited.one, before.one);
    assert.equal(edited.two, before.two);

    // The file is never added to git, so the stamp has to notice untracked files too. Its name
    // holds a space and non-ASCII characters.
    fs.writeFileSync(path.join(repo, 'b', '技师 页.ts'), 'new');
    const added = inputStamps(sets, repo);
    assert.notEqual(added.two, edited.two, 'git quotes such a name without -z');
    assert.equal(added.one, edited.one);
    // The asynchronous variant must give the same stamps as the synchronous one with modified and
    // untracked files present, not just on a clean tree.
    assert.deepEqual(await inputStampsAsync(sets, repo), added);
  } finally {
    fs.rmSync(repo, { recursive: true, force: true });
  }
});
