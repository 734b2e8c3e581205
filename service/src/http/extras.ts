import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Deps } from './context';
import type { Handler } from './op';

/**
 * Routes outside the operation table (the upload's multipart, provider notifications,
 * static files, pages, the operator endpoint): each file in http/routes/ default-exports
 * a `RoutePlugin`. Their `order` decides registration (the app's fallback goes last).
 */
export type RoutePlugin = {
  order?: number;
  register(app: FastifyInstance, deps: Deps, handlers: Handler[]): Promise<void>;
};

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

export async function registerExtras(app: FastifyInstance, deps: Deps, handlers: Handler[]) {
  if (!fs.existsSync(dir)) return;
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.[jt]s$/.test(f) && !/\.test\.[jt]s$/.test(f))
    .sort();
  const plugins: RoutePlugin[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default?: RoutePlugin };
    if (!mod.default) throw new Error(`routes/${f} exports no plugin`);
    plugins.push(mod.default);
  }
  plugins.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const p of plugins) await p.register(app, deps, handlers);
}
