import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Deps } from './context';
import type { Handler } from './op';
import { folderModules } from '../lib/folders';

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
  const modules = folderModules('http/routes', dir);
  const loaded = await Promise.all(modules.map((m) => m.load() as Promise<{ default?: RoutePlugin }>));
  const plugins = loaded.map((mod, i) => {
    if (!mod.default) throw new Error(`routes/${modules[i].name} exports no plugin`);
    return mod.default;
  });
  plugins.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const p of plugins) await p.register(app, deps, handlers);
}
