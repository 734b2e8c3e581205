/*
 * Charges each sample's time to the function running at that moment, not to its callers, and adds
 * it up by frame and by package.
 */
import fs from 'node:fs';

type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };

/** The top frames of a V8 CPU profile by self time, and the time by package. */
export function topFrames(file: string, n = 15, packagesShown = 10): string[] {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] };
  const byId = new Map(p.nodes.map((x) => [x.id, x]));
  const total = p.timeDeltas.reduce((a, b) => a + b, 0);
  const frames = new Map<string, number>();
  const packages = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const cf = byId.get(id)!.callFrame;
    const t = p.timeDeltas[i] ?? 0;
    // The match is greedy, so a nested package keeps only its innermost path:
    // `a/node_modules/b/i.js` becomes `b/i.js`.
    const where = cf.url.replace(/^file:\/\/.*node_modules\//, '').replace(/^file:\/\/.*\/service\/dist\//, 'service/');
    // V8 counts lines from 0. Nodes reached through different callers share this key and are
    // merged.
    const k = `${cf.functionName || '(anonymous)'} ${where}:${cf.lineNumber + 1}`;
    frames.set(k, (frames.get(k) ?? 0) + t);
    const pkg = !cf.url ? cf.functionName || '(native)' : where.startsWith('service/') ? where.split('/').slice(0, 3).join('/') : where.startsWith('node:') ? 'node internals' : where.split('/').slice(0, where.startsWith('@') ? 2 : 1).join('/');
    packages.set(pkg, (packages.get(pkg) ?? 0) + t);
  });
  const top = (m: Map<string, number>, k: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([name, t]) => `${((100 * t) / total).toFixed(1).padStart(5)}%  ${name}`);
  return ['top frames by self time:', ...top(frames, n), 'by package:', ...top(packages, packagesShown)];
}
