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

/**
 * A stamp of the inputs. In a git checkout: the committed trees of the inputs plus the
 * paths and times of those changed since (git knows both from its index without reading
 * the files); elsewhere, every input file's size and time.
 */
export function inputStamp(inputs, base) {
  const h = crypto.createHash('sha256');
  try {
    const git = (...args) => execFileSync('git', ['-C', base, ...args], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
    h.update(git('rev-parse', ...inputs.map((i) => `HEAD:${i}`)));
    const dirty = git('status', '--porcelain=v1', '-uall', '--', ...inputs);
    h.update(dirty);
    for (const line of dirty.split('\n').filter(Boolean)) {
      const st = fs.statSync(path.join(base, line.slice(3).replace(/^.* -> /, '')), { throwIfNoEntry: false });
      h.update(`${st?.size ?? -1}:${st?.mtimeMs ?? -1}\n`);
    }
    return `git:${h.digest('hex').slice(0, 24)}`;
  } catch {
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
}
