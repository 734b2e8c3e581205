import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt } from '../../scripts/build.mjs';
import { fillCity } from '../../src/ops/fill-city';
import { users } from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import { describe, load, loadOptions, spawnService } from '../lib';
import { nearestUrl, probe, withBenchDatabase, type City } from '../get-technician';

// Where the service spends its time under the read load: the nearest-first technician
// list (PostgreSQL, BENCH_TECHNICIANS technicians, 100k by default) served by one
// process run with --cpu-prof; prints the top frames by self time and by package.
//   npm run -w service bench:profile [path-and-query]   ({token} and {uid}: a signed-in customer's)


type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };

export function topFrames(file: string, n = 15): string[] {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] };
  const byId = new Map(p.nodes.map((x) => [x.id, x]));
  const total = p.timeDeltas.reduce((a, b) => a + b, 0);
  const frames = new Map<string, number>();
  const packages = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const cf = byId.get(id)!.callFrame;
    const t = p.timeDeltas[i] ?? 0;
    const where = cf.url.replace(/^file:\/\/.*node_modules\//, '').replace(/^file:\/\/.*\/service\/dist\//, 'service/');
    const k = `${cf.functionName || '(anonymous)'} ${where}:${cf.lineNumber + 1}`;
    frames.set(k, (frames.get(k) ?? 0) + t);
    const pkg = !cf.url ? cf.functionName || '(native)' : where.startsWith('service/') ? where.split('/').slice(0, 3).join('/') : where.startsWith('node:') ? 'node internals' : where.split('/').slice(0, where.startsWith('@') ? 2 : 1).join('/');
    packages.set(pkg, (packages.get(pkg) ?? 0) + t);
  });
  const top = (m: Map<string, number>, k: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([name, t]) => `${((100 * t) / total).toFixed(1).padStart(5)}%  ${name}`);
  return ['top frames by self time:', ...top(frames, n), 'by package:', ...top(packages, 10)];
}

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
