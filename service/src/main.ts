import { loadSettings } from './settings';
import { createService } from './service';
import { DataDirLockedError } from './db/connection';
import { startListening } from './startup';

async function main() {
  const settings = loadSettings();
  let service;
  try {
    service = await createService(settings, { jobs: true });
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(`${e.message}: another service is running on it. Stop it or set DATA_DIR.`);
      process.exit(1);
    }
    throw e;
  }
  const address = await startListening(service, settings.PORT, settings.HOST);
  console.log(`listening on ${address}`);
  // SIGTERM (an orchestrator, a deploy) or Ctrl-C, which reaches both `npm start` and this
  // process: stop once. Requests in flight finish, jobs stop, the pool closes; past the
  // grace time the process ends anyway.
  let stopping: Promise<void> | undefined;
  const stop = (signal: string) => {
    if (stopping) return;
    console.log(`${signal}: stopping`);
    const grace = setTimeout(() => {
      console.error(`still busy after ${settings.SHUTDOWN_GRACE_MS} ms: stopping anyway`);
      process.exit(1);
    }, settings.SHUTDOWN_GRACE_MS);
    grace.unref();
    stopping = service.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
