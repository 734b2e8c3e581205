import { loadSettings } from './settings';
import { createService } from './service';
import { DataDirLockedError } from './db/connection';
import { afterStart, loopbackAddress } from './startup';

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
  await service.app.listen({ port: settings.PORT, host: settings.HOST });
  const address = loopbackAddress(service, `http://127.0.0.1:${settings.PORT}`);
  await afterStart(service, address);
  console.log(`listening on ${address}`);
  // Ctrl-C in a terminal reaches both `npm start` and this process: stop once
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= service.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
