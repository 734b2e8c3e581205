/*
 * Runs one operator command given on the command line and turns its outcome into printed text and
 * an exit code. After the help case, main either hands the name and arguments to viaService, which
 * posts them to the process owning the data directory, or opens the database, builds the command
 * context and calls runCommand itself. Both paths report operator mistakes as OpsError, which the
 * last lines print as a bare message.
 */
import { loadSettings } from '../settings';
import { loadKeys } from '../domain/accounts/secrets';
import { dataDirOwner, openDatabase } from '../db/connection';
import { systemClock } from '../lib/clock';
import { makeProviders } from '../providers';
import { loadCommands, OpsError, printable, runCommand } from './registry';
import { OPS_PATH, readOpsEndpoint, SECRET_HEADER } from './endpoint';

// npm run ops -- <command> [args…]
// While a service holds the data directory, the command runs inside it (POST /admin/ops);
// otherwise this process opens the database itself.

async function help(): Promise<string> {
  const commands = await loadCommands();
  return [
    'usage: npm run ops -- <command> [args]',
    '',
    ...[...commands.values()].map((c) => `  ${c.name.padEnd(18)} ${c.usage}`),
  ].join('\n');
}

async function viaService(dataDir: string, pid: number, name: string, args: string[]): Promise<string> {
  const ep = readOpsEndpoint(dataDir);
  if (!ep)
    throw new OpsError(
      `a service (pid ${pid}) holds ${dataDir} but has not written its operator endpoint yet; try again in a moment`,
    );
  let res: Response;
  try {
    res = await fetch(`${ep.address}${OPS_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SECRET_HEADER]: ep.secret },
      body: JSON.stringify({ command: name, args }),
      signal: AbortSignal.timeout(60_000),
    });
  } catch (e) {
    throw new OpsError(
      `the service (pid ${pid}) holds ${dataDir} but does not answer at ${ep.address}: ${(e as Error).message}`,
    );
  }
  const body = (await res.json().catch(() => null)) as {
    code?: number;
    msg?: string;
    data?: { output?: string };
  } | null;
  // Success is judged by code 1 in the body and not by the HTTP status. A body that is not JSON
  // became null above, so then the status is all there is to report.
  if (!body || body.code !== 1) throw new OpsError(body?.msg || `the service answered HTTP ${res.status}`);
  return body.data?.output ?? '';
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    console.log(await help());
    // Asked-for help exits 0; a missing command prints the same text but exits 2, so a calling
    // script sees it as a failure.
    return name ? 0 : 2;
  }
  const settings = loadSettings();
  // With DATABASE_URL set no owner is looked up, and the command connects directly even while a
  // service is running.
  const owner = settings.DATABASE_URL ? null : dataDirOwner(settings.DATA_DIR);
  if (owner && owner !== process.pid) {
    console.log(await viaService(settings.DATA_DIR, owner, name, args));
    return 0;
  }
  const database = await openDatabase(settings);
  try {
    const keys = await loadKeys(settings, database);
    const ctx = {
      settings,
      db: database.db,
      clock: systemClock,
      providers: makeProviders({
        settings,
        db: database.db,
        engine: database.engine,
        clock: systemClock,
        keys,
      }),
      keys,
      via: 'direct' as const,
    };
    console.log(printable(await runCommand(ctx, name, args)));
    return 0;
  } finally {
    // Runs when the command throws too, and is awaited before main settles, so process.exit below
    // cannot cut the close short.
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    if (e instanceof OpsError) {
      console.error(e.message);
      process.exit(2);
    }
    console.error(e);
    process.exit(1);
  },
);
