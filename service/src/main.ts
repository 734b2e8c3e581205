import cluster, { type Worker } from 'node:cluster';
import { loadSettings, type Settings } from './settings';
import { createService } from './service';
import { DataDirLockedError } from './db/connection';
import { beforeListen, startListening } from './startup';

// One process, or with WEB_CONCURRENCY > 1 a primary that migrates and seeds once and
// then keeps that many workers listening on the shared port (node:cluster). Each worker
// is a whole service with its own pool; the jobs' claims make their work happen once.

/**
 * SIGTERM (an orchestrator, a deploy) or Ctrl-C, which reaches both `npm start` and this
 * process: `stop` runs once; past the grace time the process ends anyway.
 */
function onStopSignals(settings: Settings, stop: () => Promise<void>) {
  let stopping = false;
  const handler = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    const grace = setTimeout(() => {
      console.error(`still busy after ${settings.SHUTDOWN_GRACE_MS} ms: stopping anyway`);
      process.exit(1);
    }, settings.SHUTDOWN_GRACE_MS + 1000);
    grace.unref();
    stop().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => handler('SIGINT'));
  process.on('SIGTERM', () => handler('SIGTERM'));
}

async function openService(settings: Settings, jobs: boolean) {
  try {
    return await createService(settings, { jobs });
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(`${e.message}: another service is running on it. Stop it or set DATA_DIR.`);
      process.exit(1);
    }
    throw e;
  }
}

/** A whole service in this process: requests in flight finish on a stop, jobs stop, the pool closes. */
async function runService(settings: Settings) {
  const service = await openService(settings, true);
  const worker = cluster.isWorker ? settings.VELMORA_WORKER : 0;
  const address = await startListening(service, settings.PORT, settings.HOST, { banner: worker <= 1 });
  if (!worker) console.log(`listening on ${address}`);
  onStopSignals(settings, () => service.close());
}

async function runPrimary(settings: Settings) {
  // migrations and a first start's demo data, once, before any worker listens
  const first = await openService(settings, false);
  await beforeListen(first);
  await first.close();

  const n = settings.WEB_CONCURRENCY;
  let stopping = false;
  let listening = 0;
  const fork = (i: number): Worker => {
    const w = cluster.fork({ VELMORA_WORKER: String(i) });
    w.on('listening', (a) => {
      if (++listening === n) console.log(`listening on http://${a.address === '0.0.0.0' || !a.address ? '127.0.0.1' : a.address}:${a.port} with ${n} workers`);
    });
    w.on('exit', (code, signal) => {
      if (stopping) return;
      // a worker that dies is replaced, after a pause so a crash at start cannot spin
      console.error(`worker ${i} ended (${signal ?? code}); starting another`);
      listening = Math.min(listening, n - 1);
      setTimeout(() => !stopping && fork(i), 1000).unref();
    });
    return w;
  };
  for (let i = 1; i <= n; i++) fork(i);
  onStopSignals(settings, async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            // each worker drains itself on SIGTERM (a Ctrl-C reaches it directly too)
            w.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    // a setting that cannot work is told plainly, without a stack
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  if (cluster.isPrimary && settings.WEB_CONCURRENCY > 1) await runPrimary(settings);
  else await runService(settings);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
