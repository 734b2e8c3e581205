import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadSettings, type Settings } from './settings';
import { DataDirLockedError, openDatabase } from './db/connection';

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

/**
 * The database and the service, opened side by side: the embedded database compiles its
 * WebAssembly and reads its files while the modules of the service load (they are not
 * imported above for that reason). The service closes the database it was given.
 */
async function openService(settings: Settings, jobs: boolean) {
  let log: { warn(obj: object, msg: string): void } | undefined;
  const opening = openDatabase(settings, { warn: (obj, msg) => log?.warn(obj, msg) });
  try {
    const [{ createService }, startup, database] = await Promise.all([import('./service'), import('./startup'), opening]);
    const service = await createService(settings, { jobs, database });
    log = service.deps.log;
    const close = service.close;
    service.close = async () => {
      await close();
      await database.close();
    };
    return { service, startup };
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(`${e.message}: another service is running on it. Stop it or set DATA_DIR.`);
      process.exit(1);
    }
    // a database opened while the service failed to load is closed (the embedded one's lock freed)
    await opening.then((d) => d.close()).catch(() => {});
    throw e;
  }
}

/** A whole service in this process: requests in flight finish on a stop, jobs stop, the pool closes. */
async function runService(settings: Settings, opts: StartOptions) {
  const { service, startup } = await openService(settings, true);
  // a stop while it starts (the demo being made, the banner written) closes it as well
  onStopSignals(settings, () => service.close());
  const worker = cluster.isWorker ? settings.VELMORA_WORKER : 0;
  const address = await startup.startListening(service, settings.PORT, settings.HOST, { banner: worker <= 1, ready: opts.ready });
  if (!worker) console.log(`listening on ${address}`);
}

/**
 * V8 sizes a heap's growth by its limit, and the default limit follows the machine's
 * memory (4 GB on 24 GB): it then lets garbage pile up to four times what is live before
 * a full collection, and a worker under load sits at 210-220 MB. With a limit of 1 GB it
 * collects sooner, at the same throughput (about 140 MB under the same load). `npm start`
 * gives the flag to its own process; a worker gets it here unless the operator gave one
 * (on the command line or in NODE_OPTIONS).
 */
export const HEAP_LIMIT_ARG = '--max-old-space-size=1024';

export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)].some((a) => /^--max[-_]old[-_]space[-_]size(=|$)/.test(a));
  return given ? [...execArgv] : [...execArgv, HEAP_LIMIT_ARG];
}

async function runPrimary(settings: Settings, opts: StartOptions) {
  // migrations and a first start's demo data, once, before any worker listens
  const { service: first, startup } = await openService(settings, false);
  await startup.beforeListen(first);
  await first.close();
  await opts.ready;
  // the workers run this file, whatever started the primary (npm start runs it in-process)
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), execArgv: workerExecArgv(process.execArgv, settings.NODE_OPTIONS) });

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

export type StartOptions = {
  /**
   * Work the first listener waits for (npm start's web export and console build on a
   * first start, run while the database is made and filled): the service opens, migrates
   * and seeds meanwhile, and takes requests once it is done.
   */
  ready?: Promise<unknown>;
};

/** The service (or, with WEB_CONCURRENCY > 1, its primary) in this process. */
export async function start(opts: StartOptions = {}) {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    // a setting that cannot work is told plainly, without a stack
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  if (cluster.isPrimary && settings.WEB_CONCURRENCY > 1) await runPrimary(settings, opts);
  else await runService(settings, opts);
}

// run as a program (node src/main.ts, the workers); npm start and dist/main.js call start()
const entry = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : '';
if (import.meta.url === entry) {
  start().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
