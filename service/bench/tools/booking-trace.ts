/*
 * Takes two measurements from one database and one service process: a single booking traced step
 * by step, then a concurrent load. The `admin` pool resets and reads the statement counters around
 * both, so the phases must not overlap. Warm-up bookings come first, to keep one-time costs out of
 * the traced one. The service is stopped before the profile folder is read, because Node writes a
 * CPU profile when the process exits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { ensureBuilt } from '../../scripts/build.mjs';
import { withBenchDatabase } from '../get-technician';
import { describePhase, drive, httpBooking, pgCpu, setUp, startService, treeCpuMs } from '../booking';
import { topFrames } from './cpu-frames';

// Where the booking path spends its time: the statements each HTTP step sends (from
// pg_stat_statements, which the PostgreSQL server must preload), then a load of
// BENCH_BOOKERS customers for BENCH_SECONDS against one service process run with
// --cpu-prof: the statements by total time with their calls per booking, and the
// profile's top frames.
//   node --import tsx bench/tools/booking-trace.ts


type Stat = { calls: number; ms: number; plan_ms: number; rows: number; query: string };
/**
 * The casts to int matter: pg returns bigint as a string, and the sums below would join strings
 * instead of adding. Planning time stays 0 unless the server has pg_stat_statements.track_planning
 * on.
 */
const STATS = `select calls::int, total_exec_time ms, total_plan_time plan_ms, rows::int, query from pg_stat_statements
  where dbid = (select oid from pg_database where datname = current_database())
    and query not ilike '%pg_stat_statements%' and query not ilike '%pg_stat_activity%'
  order by total_exec_time + total_plan_time desc`;
const oneLine = (q: string, n = 150) => q.replace(/\s+/g, ' ').slice(0, n);

await ensureBuilt({ quiet: true });
await withBenchDatabase(async (database, url) => {
  const admin = new pg.Pool({ connectionString: url, max: 4 });
  try {
    await admin.query('create extension if not exists pg_stat_statements');
    const bookers = Number(process.env.BENCH_BOOKERS ?? 32);
    const city = await setUp(database, admin, Number(process.env.BENCH_TECHNICIANS ?? 10_000), bookers);
    const profDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cpuprof-'));
    const s = await startService(url, 1, profDir);
    try {
      // warm: prepared statements, JIT
      const warm = httpBooking(s.port, city.customers, city.pool, false);
      // One booking at a time, taking customers in turn: with 8 bookers, the ninth booking is
      // customer 0's again.
      for (let i = 0; i < 30; i++) await warm(i % bookers);
      // Keyed by step name, so a step that runs twice in one booking keeps only its last reading.
      const perStep: Record<string, Stat[]> = {};
      const traced = httpBooking(
        s.port,
        city.customers,
        city.pool,
        process.env.BENCH_BOOKING_SCREENS === '1',
        async (step, when) => {
          // Without arguments the reset clears the counters of every database on the server, not
          // just this one.
          if (when === 'before') await admin.query('select pg_stat_statements_reset()');
          else perStep[step] = (await admin.query<Stat>(STATS)).rows;
        },
      );
      await traced(0);
      console.log('statements per step (one booking):');
      for (const [step, rows] of Object.entries(perStep)) {
        console.log(`  ${step}: ${rows.reduce((a, r) => a + r.calls, 0)} statements`);
        for (const r of rows)
          console.log(
            `    ${String(r.calls).padStart(3)}× ${r.ms.toFixed(2).padStart(7)} ms  ${oneLine(r.query)}`,
          );
      }
      // Drops the traced booking's counts, since the totals below are divided by the load's
      // bookings alone.
      await admin.query('select pg_stat_statements_reset()');
      const p = await drive(
        bookers,
        Number(process.env.BENCH_SECONDS ?? 10),
        httpBooking(s.port, city.customers, city.pool, false),
        {
          service: () => treeCpuMs(s.child.pid!),
          pg: () => pgCpu(admin),
        },
      );
      console.log(describePhase('service, 1 worker', p));
      const rows = (await admin.query<Stat>(STATS)).rows;
      const all = rows.reduce((a, r) => a + r.calls, 0);
      const plan = rows.reduce((a, r) => a + r.plan_ms, 0);
      const exec = rows.reduce((a, r) => a + r.ms, 0);
      console.log(
        `statements under load: ${(all / p.bookings).toFixed(1)} per booking; executing ${(exec / p.bookings).toFixed(2)} ms, planning ${(plan / p.bookings).toFixed(2)} ms per booking; by total time:`,
      );
      // A count below 1 marks a statement that not every booking sends: 3 calls over 100 bookings
      // print as 0.03.
      for (const r of rows.slice(0, 25))
        console.log(
          `  ${(r.calls / p.bookings).toFixed(2).padStart(6)}/booking ${(r.ms / r.calls).toFixed(3).padStart(7)} ms each (planning ${(r.plan_ms / r.calls).toFixed(3)})  ${oneLine(r.query, 110)}`,
        );
    } finally {
      // Must come before the folder is listed, or the profile is not there yet.
      await s.stop();
    }
    const prof = fs.readdirSync(profDir).filter((f) => f.endsWith('.cpuprofile'));
    for (const f of prof) console.log(topFrames(path.join(profDir, f), 25, 12).join('\n'));
    // Any non-empty value keeps the folder, even "0".
    if (process.env.BENCH_KEEP_PROFILE) console.log(`profile: ${profDir}`);
    else fs.rmSync(profDir, { recursive: true, force: true });
  } finally {
    await admin.end();
  }
});
