// A stamp of a build's inputs, so a start knows a build is current without reading or
// walking every source file each time.
import crypto from 'node:crypto';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

const git = (base, args) => execFileSync('git', ['-C', base, ...args], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();

/** Every input file's size and time: the stamp without git. */
function fileStamp(inputs, base) {
  const h = crypto.createHash('sha256');
  for (const i of inputs) {
    const p = path.join(base, i);
    const files = fs.statSync(p, { throwIfNoEntry: false })?.isDirectory() ? walk(p).sort() : [p];
    for (const f of files) {
      const st = fs.statSync(f, { throwIfNoEntry: false });
      h.update(`${path.relative(base, f)}:${st?.size ?? -1}:${st?.mtimeMs ?? -1}\n`);
    }
  }
  return `files:${h.digest('hex').slice(0, 24)}`;
}

const under = (file, input) => file === input || file.startsWith(`${input}/`);

/** The same as inputStamps, with the two git calls run side by side while the caller goes on. */
export async function inputStampsAsync(sets, base) {
  const all = [...new Set(Object.values(sets).flat())];
  const gitAsync = (args) =>
    new Promise((resolve, reject) =>
      execFile('git', ['-C', base, ...args], { maxBuffer: 64 * 1024 * 1024 }, (err, out) => (err ? reject(err) : resolve(out))),
    );
  try {
    const [trees, status] = await Promise.all([gitAsync(['rev-parse', ...all.map((i) => `HEAD:${i}`)]), gitAsync(statusArgs(all))]);
    return stampsFrom(sets, base, all, trees, status);
  } catch {
    return Object.fromEntries(Object.keys(sets).map((n) => [n, fileStamp(sets[n], base)]));
  }
}

/**
 * Stamps of several builds' inputs (name → inputs), from one pair of git calls for all.
 * In a git checkout a stamp is the committed trees of its inputs plus the paths and
 * times of those changed since (git knows both from its index without reading the
 * files); elsewhere, every input file's size and time.
 */
export function inputStamps(sets, base) {
  const all = [...new Set(Object.values(sets).flat())];
  try {
    return stampsFrom(sets, base, all, git(base, ['rev-parse', ...all.map((i) => `HEAD:${i}`)]), git(base, statusArgs(all)));
  } catch {
    return Object.fromEntries(Object.keys(sets).map((n) => [n, fileStamp(sets[n], base)]));
  }
}

// -z: paths as they are (no quoting); a rename's entry is followed by its old path
const statusArgs = (inputs) => ['status', '--porcelain=v1', '-z', '-uall', '--', ...inputs];

function stampsFrom(sets, base, all, revParse, status) {
  const trees = revParse.trim().split('\n');
  const treeOf = new Map(all.map((i, k) => [i, trees[k]]));
  const entries = status.split('\0');
  const dirty = [];
  for (let k = 0; k < entries.length; k++) {
    if (!entries[k]) continue;
    dirty.push(entries[k]);
    if (/^[RC]/.test(entries[k])) k++;
  }
  const out = {};
  for (const [n, inputs] of Object.entries(sets)) {
    const h = crypto.createHash('sha256');
    h.update(`${inputs.map((i) => treeOf.get(i)).join('\n')}\n`);
    const mine = dirty.filter((line) => inputs.some((i) => under(line.slice(3), i)));
    h.update(mine.map((l) => `${l}\n`).join(''));
    for (const line of mine) {
      const st = fs.statSync(path.join(base, line.slice(3)), { throwIfNoEntry: false });
      h.update(`${st?.size ?? -1}:${st?.mtimeMs ?? -1}\n`);
    }
    out[n] = `git:${h.digest('hex').slice(0, 24)}`;
  }
  return out;
}

/** The stamp of one build's inputs (see inputStamps). */
export function inputStamp(inputs, base) {
  return inputStamps({ one: inputs }, base).one;
}
