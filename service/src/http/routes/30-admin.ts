/*
 * Serves the operator console from one Fastify scope: its API routes, a JSON 404 for unknown API
 * paths, and the built static files. Page requests reach `serve`, which strips the `/admin/`
 * prefix, asks `fileIn` for a matching file, and otherwise chooses between a plain 404 and
 * index.html. The type and cache headers follow from the file finally chosen. The disk is
 * consulted on each request, so a finished build shows up without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { PREFIX, registerAdminRoutes } from '../../admin/router';
import { adminRoutes } from '../../admin/routes';

// The operator console: its API under /admin/api and its build at /admin/ (every other
// path there answers index.html, so a reload of a console page opens it), under helmet's
// headers: a CSP without inline script, no framing, no referrer.

export const CONSOLE_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Material UI writes its styles at run time
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

/** A file of the build under root, never a dot-file or a path outside it. */
function fileIn(root: string, rel: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as `%zz` make this throw; they count as no file.
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalizing from `/` absorbs any climb: `a/../../x` becomes `/x`, and the leading dot keeps
  // resolve from taking it as an absolute path, giving `x` under root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = path.relative(root, full);
  // Posix normalization leaves backslashes alone, so on Windows a path could still climb; this
  // check catches it. An empty result is root itself.
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  if (inside.split(path.sep).some((s) => s.startsWith('.'))) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Velmora 运营后台</title>
<p>运营后台尚未构建。请在项目根目录运行 <code>npm start</code>（缺少时会自动构建），或 <code>npm run -w console build</code>，然后刷新本页。</p>
<p>The operator console is not built yet: run <code>npm run -w console build</code> and reload.</p>`;

const plugin: RoutePlugin = {
  order: 30,
  async register(app, deps) {
    // The nested scope keeps the cookie parser and these headers off the rest of the service.
    await app.register(async (scope) => {
      await scope.register(cookie);
      await scope.register(helmet, {
        contentSecurityPolicy: { useDefaults: false, directives: CONSOLE_CSP },
        referrerPolicy: { policy: 'no-referrer' },
        frameguard: { action: 'deny' },
        crossOriginEmbedderPolicy: false,
      });
      registerAdminRoutes(scope, deps, adminRoutes);
      scope.all(`${PREFIX}/*`, async (_req, res) =>
        send(res, { code: 0, msg: '接口不存在', data: null }, 404),
      );

      const root = path.resolve(deps.settings.CONSOLE_DIST);
      const serve = async (urlPath: string, head: boolean, res: import('fastify').FastifyReply) => {
        const index = path.join(root, 'index.html');
        if (!fs.existsSync(index)) {
          return res
            .status(503)
            .header('content-type', 'text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(NOT_BUILT);
        }
        const rel = urlPath.replace(/^\/admin\/?/, '');
        // `/admin/orders/12` has no extension and opens index.html, while a missing `assets/a.js`
        // gets 404, so a script tag is never handed HTML.
        let file = rel ? fileIn(root, rel) : null;
        if (!file) {
          if (/\.[a-z0-9]{1,8}$/i.test(rel))
            return res.status(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
          file = index;
        }
        const ext = path.extname(file).toLowerCase();
        res
          .header('content-type', TYPES[ext] ?? 'application/octet-stream')
          .header('x-content-type-options', 'nosniff');
        // Tested first, and on the chosen file: `assets/foo` falling back to index.html must not
        // be cached for a year.
        if (ext === '.html') res.header('cache-control', 'no-cache');
        else if (rel.startsWith('assets/'))
          res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'public, max-age=300');
        // HEAD states the size itself, since no stream is opened.
        if (head) return res.header('content-length', fs.statSync(file).size).send();
        return res.send(fs.createReadStream(file));
      };
      // with trailing slashes ignored, "/admin/" lands here too: only the bare path moves
      scope.get('/admin', async (req, res) => {
        const p = req.url.split('?')[0];
        // The slash makes relative links in the page resolve under `/admin/`; the query string is
        // dropped.
        return p === '/admin' ? res.redirect('/admin/') : serve(p, req.method === 'HEAD', res);
      });
      scope.get('/admin/*', async (req, res) => serve(req.url.split('?')[0], req.method === 'HEAD', res));
    });
  },
};
export default plugin;
