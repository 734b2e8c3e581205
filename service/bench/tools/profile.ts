import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt } from '../../scripts/build.mjs';
import { fillCity } from '../../src/ops/fill-city';
import { users } from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import { describe, load, loadOptions, spawnService } from '../lib';
import { topFrames } from './cpu-frames';
import { nearestUrl, probe, withBenchDatabase, type City } from '../get-technician';

// Where the service spends its time under the read load: the nearest-first technician
// list (PostgreSQL, BENCH_TECHNICIANS technicians, 100k by default) served by one
// process run with --cpu-prof; prints the top frames by self time and by package.
//   npm run -w service bench:profile [path-and-query]   ({token} and {uid}: a signed-in customer's)


await ensureBuilt({ quiet: true });
await withBenchDatabase(async (database, url) => {
  const city: City = { area: '北京市', count: Number(process.env.BENCH_TECHNICIANS ?? 100_000), lng: 116.4, lat: 39.9 };
  await fillCity(database.db, { ...city, slots: 2 });
  const profDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cpuprof-'));
  const svc = await spawnService(url, {
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profDir}`],
    env: { LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info' },
  });
  const origin = svc.origin;
  // `{token}` in the path is replaced by a live login of a customer made here (signed-in reads)
  let pathArg = process.argv[2] ?? '';
  if (pathArg.includes('{token}')) {
    const [u] = await database.db.insert(users).values({ mobile: '13800138000', username: '压测用户', inviteCode: 'PROF0001' }).returning();
    const token = await createSession(database.db, u.id, new Date(), 30);
    pathArg = pathArg.replaceAll('{token}', encodeURIComponent(token)).replaceAll('{uid}', String(u.id));
  }
  const target = pathArg ? `${origin}${pathArg}` : nearestUrl(origin, city);
  await probe(target).catch(() => undefined);
  const r = await load(target, loadOptions());
  console.log(describe('profiled service', r));
  await svc.stop();
  const file = fs.readdirSync(profDir).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error('no profile was written');
  for (const l of topFrames(path.join(profDir, file))) console.log(l);
  console.log(`profile: ${path.join(profDir, file)}`);
});
