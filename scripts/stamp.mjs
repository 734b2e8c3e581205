// A stamp of a build's inputs, so a start knows a build is current without reading or
// walking every source file each time.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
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

/**
 * Stamps of several builds' inputs (name → inputs), from one pair of git calls for all.
 * In a git checkout a stamp is the committed trees of its inputs plus the paths and
 * times of those changed since (git knows both from its index without reading the
 * files); elsewhere, every input file's size and time.
 */
export function inputStamps(sets, base) {
  const names = Object.keys(sets);
  const all = [...new Set(names.flatMap((n) => sets[n]))];
  try {
    const trees = git(base, ['rev-parse', ...all.map((i) => `HEAD:${i}`)]).trim().split('\n');
    const treeOf = new Map(all.map((i, k) => [i, trees[k]]));
    // -z: paths as they are (no quoting); a rename's entry is followed by its old path
    const entries = git(base, ['status', '--porcelain=v1', '-z', '-uall', '--', ...all]).split('\0');
    const dirty = [];
    for (let k = 0; k < entries.length; k++) {
      if (!entries[k]) continue;
      dirty.push(entries[k]);
      if (/^[RC]/.test(entries[k])) k++;
    }
    const out = {};
    for (const n of names) {
      const h = crypto.createHash('sha256');
      h.update(`${sets[n].map((i) => treeOf.get(i)).join('\n')}\n`);
      const mine = dirty.filter((line) => sets[n].some((i) => under(line.slice(3), i)));
      h.update(mine.map((l) => `${l}\n`).join(''));
      for (const line of mine) {
        const st = fs.statSync(path.join(base, line.slice(3)), { throwIfNoEntry: false });
        h.update(`${st?.size ?? -1}:${st?.mtimeMs ?? -1}\n`);
      }
      out[n] = `git:${h.digest('hex').slice(0, 24)}`;
    }
    return out;
  } catch {
    return Object.fromEntries(names.map((n) => [n, fileStamp(sets[n], base)]));
  }
}

/** The stamp of one build's inputs (see inputStamps). */
export function inputStamp(inputs, base) {
  return inputStamps({ one: inputs }, base).one;
}
