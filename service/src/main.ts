import { loadSettings } from './settings';
import { createService } from './service';
import { DataDirLockedError } from './db/connection';
import { afterStart } from './startup';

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
  const address = `http://${settings.HOST === '0.0.0.0' ? '127.0.0.1' : settings.HOST}:${settings.PORT}`;
  await afterStart(service, address);
  console.log(`listening on ${address}`);
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
