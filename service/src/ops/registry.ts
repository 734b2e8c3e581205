import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import type { Db } from '../db/connection';
import type { Clock } from '../lib/clock';
import type { Providers } from '../providers';
import type { Keys } from '../domain/accounts/secrets';
import { folderModules } from '../lib/folders';

/** What a command works with: the same whether it runs inside the service or on its own. */
export type OpsCtx = {
  settings: Settings;
  db: Db;
  clock: Clock;
  providers: Providers;
  /** the service's own keys (sealed fields need them); absent in small tests */
  keys?: Keys;
  /** "service" when a running service runs it for the command line, "direct" otherwise */
  via: 'service' | 'direct';
};

/** A text is printed as it is; anything else as JSON. */
export type OpsResult = string | Record<string, unknown> | unknown[];

export type OpsCommand = {
  name: string;
  /** one line: the arguments and what it does */
  usage: string;
  run(ctx: OpsCtx, args: string[]): Promise<OpsResult>;
};

/** A refusal the operator should read (bad arguments, unknown account); no stack trace. */
export class OpsError extends Error {}

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'commands');

let cached: Promise<Map<string, OpsCommand>> | undefined;

/** Every file in ops/commands/ default-exports one command named like the file. */
export function loadCommands(): Promise<Map<string, OpsCommand>> {
  cached ??= (async () => {
    const out = new Map<string, OpsCommand>();
    for (const m of folderModules('ops/commands', dir)) {
      const c = ((await m.load()) as { default?: OpsCommand }).default;
      if (!c || typeof c.run !== 'function') throw new Error(`ops/commands/${m.name} exports no command`);
      if (c.name !== m.name) throw new Error(`ops/commands/${m.name} is named ${c.name}`);
      out.set(c.name, c);
    }
    return out;
  })();
  return cached;
}

export async function runCommand(ctx: OpsCtx, name: string, args: string[]): Promise<OpsResult> {
  const commands = await loadCommands();
  const c = commands.get(name);
  if (!c) throw new OpsError(`unknown command "${name}"; try: help`);
  return c.run(ctx, args);
}

export function printable(r: OpsResult): string {
  return typeof r === 'string' ? r : JSON.stringify(r, null, 2);
}

/** The flags (--json) and the plain arguments of a command line. */
export function splitArgs(args: string[]): { flags: Set<string>; rest: string[] } {
  const flags = new Set(args.filter((a) => a.startsWith('--')).map((a) => a.slice(2)));
  return { flags, rest: args.filter((a) => !a.startsWith('--')) };
}

export function needMobile(v: string | undefined, usage: string): string {
  if (!v || !/^1\d{10}$/.test(v))
    throw new OpsError(`a mobile number is needed (11 digits)\nusage: ${usage}`);
  return v;
}
