import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The folders whose files the service collects at start: the operation table (api/),
// the extra routes (http/routes/) and the operator commands (ops/commands/). Adding a
// file is all it takes to add one. From the sources the folders are read from disk; the
// build (scripts/build.mjs) makes one file of the whole service and, in it, replaces
// `builtFolders` below with the same list made at build time, so a start of the build
// reads no folder and evaluates a module only when it is asked for.

/** A module of a walked folder: its path inside the folder without the extension, and how to load it. */
export type FolderModule = { name: string; load: () => Promise<unknown> };

export type WalkedFolder = 'api' | 'http/routes' | 'ops/commands';

/**
 * What each folder holds: which files count. Kept the same in scripts/build.mjs
 * (`folderManifest`); a test compares the two.
 */
export const folderRules: Record<WalkedFolder, { recursive: boolean; subfoldersOnly: boolean }> = {
  // api/<group>/<name>.ts: table.ts itself sits at the top and is not an operation
  api: { recursive: true, subfoldersOnly: true },
  'http/routes': { recursive: false, subfoldersOnly: false },
  'ops/commands': { recursive: false, subfoldersOnly: false },
};

/** A file that is one of a folder's modules: source or built JavaScript, no test, no `_helper`. */
export const isFolderModule = (file: string) => /\.[jt]s$/.test(file) && !/\.d\.ts$/.test(file) && !/\.test\.[jt]s$/.test(file) && !path.basename(file).startsWith('_');

/** Set by the build in its bundle; null when the service runs from its folders. */
export const builtFolders: Record<WalkedFolder, Record<string, () => Promise<unknown>>> | null = null;

/** Whether this is the one-file build (its folders listed at build time). */
export const fromBuild = (): boolean => builtFolders !== null;

function walk(dir: string, recursive: boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return recursive ? walk(p, true) : [];
    return isFolderModule(e.name) ? [p] : [];
  });
}

/** The modules of a folder, sorted by name. `dir` is the folder on disk (unused in the bundle). */
export function folderModules(folder: WalkedFolder, dir: string): FolderModule[] {
  const built = builtFolders?.[folder];
  if (built) return Object.keys(built).sort().map((name) => ({ name, load: built[name] }));
  if (!fs.existsSync(dir)) return [];
  const rule = folderRules[folder];
  return walk(dir, rule.recursive)
    .filter((f) => !rule.subfoldersOnly || path.dirname(f) !== dir)
    .map((f) => ({ name: path.relative(dir, f).replace(/\\/g, '/').replace(/\.[jt]s$/, ''), file: f }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name, file }) => ({ name, load: () => import(pathToFileURL(file).href) }));
}
