import os from 'node:os';
import { count } from 'drizzle-orm';
import type { Service } from './service';
import { users } from './db/schema';
import { writeOpsAddress } from './ops/endpoint';
import { sealPlainIdentities } from './domain/identity';
import { fareRule } from './domain/travel';

/**
 * Start-up work. Before the server listens: the demo on an empty database (when
 * allowed), so the first request already sees banners and menus. After it listens:
 * the operator endpoint's address file and the banner.
 */
export type StartupStep = (service: Service, address: string) => Promise<void>;

/** The address this machine reaches the service at, from the socket actually bound. */
export function loopbackAddress(service: Service, fallback: string): string {
  const a = service.app.server.address();
  if (!a || typeof a === 'string') return fallback;
  const host =
    a.address === '0.0.0.0' || a.address === '::'
      ? '127.0.0.1'
      : a.address.includes(':')
        ? `[${a.address}]`
        : a.address;
  return `http://${host}:${a.port}`;
}

/** The demo only on a database with no accounts, and never in production (its passwords are known). */
const seedStep: StartupStep = async ({ deps }) => {
  const { settings, db } = deps;
  if (!settings.SEED_DEMO || settings.VELMORA_ENV === 'production') return;
  const [{ n }] = await db.select({ n: count() }).from(users);
  if (Number(n) > 0) return;
  const t0 = Date.now();
  // the demo's data and pictures are loaded only for the start that makes them
  const { seedDemo } = await import('./db/seed');
  const { seeded } = await seedDemo(db, deps.clock.now(), { storage: deps.providers.storage, fare: fareRule(deps.settings) });
  // the demo writes its real names plainly: sealed at once
  if (seeded) await sealPlainIdentities(db, deps);
  if (seeded) deps.log.info({ ms: Date.now() - t0 }, 'demo data created');
};

const opsStep: StartupStep = async (service, address) => {
  writeOpsAddress(service.deps.settings.DATA_DIR, loopbackAddress(service, address));
};

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

export async function bannerText(service: Service, address: string): Promise<string> {
  const { settings, db } = service.deps;
  const local = loopbackAddress(service, address);
  const lines = ['', '  Velmora booking service', `  Open the app:   ${local}/`];
  if (settings.publicBaseUrl !== local) lines.push(`  Public address: ${settings.publicBaseUrl}/`);
  const acc = settings.VELMORA_ENV === 'production' ? null : await (await import('./db/seed')).demoAccounts(db);
  if (acc && (acc.customers.length || acc.technicians.length)) {
    lines.push(
      '',
      `  Demo customers:   ${acc.customers.map((c) => c.mobile).join(', ')}`,
      `  Demo technicians: ${acc.technicians.map((t) => t.mobile).join(', ')}`,
      `  Sign in with a demo number and the password ${acc.customers[0]?.password ?? acc.technicians[0]?.password},`,
      '  or tap 获取验证码 and read the code with:  npm run ops -- sms-outbox <mobile>',
      '  All demo accounts:                         npm run ops -- demo-accounts',
    );
  }
  const host = settings.HOST;
  const port = service.app.server.address();
  const portNo = port && typeof port !== 'string' ? port.port : settings.PORT;
  lines.push('', '  On a phone (same Wi-Fi):');
  if (host === '0.0.0.0' || host === '::') {
    const lan = lanAddresses();
    lines.push(
      `    open ${lan.length ? lan.map((a) => `http://${a}:${portNo}/`).join(' or ') : `http://<this machine's address>:${portNo}/`}`,
    );
    if (!settings.PUBLIC_BASE_URL)
      lines.push(`    and set PUBLIC_BASE_URL to that address so links and pictures point there`);
  } else {
    const ip = lanAddresses()[0] ?? "<this machine's address>";
    lines.push(
      `    restart with  HOST=0.0.0.0 PUBLIC_BASE_URL=http://${ip}:${portNo} npm start`,
      `    then open http://${ip}:${portNo}/ on the phone`,
    );
  }
  lines.push('');
  return lines.join('\n');
}

const bannerStep: StartupStep = async (service, address) => {
  if (service.deps.settings.VELMORA_ENV === 'test') return;
  console.log(await bannerText(service, address));
};

export const beforeListenSteps: StartupStep[] = [seedStep];
export const startupSteps: StartupStep[] = [opsStep, bannerStep];

export async function beforeListen(service: Service) {
  for (const step of beforeListenSteps) await step(service, '');
}

export async function afterStart(service: Service, address: string, opts: { banner?: boolean } = {}) {
  for (const step of startupSteps) if (opts.banner !== false || step !== bannerStep) await step(service, address);
}

/**
 * The whole start: database migrated (createService), demo data in, whatever `ready`
 * waits for, then listening, then the banner. Answers once the service takes requests.
 */
export async function startListening(
  service: Service,
  port: number,
  host: string,
  opts: { banner?: boolean; ready?: Promise<unknown> } = {},
): Promise<string> {
  await beforeListen(service);
  // what else the first request needs (npm start's builds on a first start)
  await opts.ready;
  await service.app.listen({ port, host });
  const address = loopbackAddress(service, `http://127.0.0.1:${port}`);
  await afterStart(service, address, opts);
  return address;
}
