import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { acceptedEncodings } from '../encoding';
import { AGREEMENT_PAGES, htmlPage, PAGE_CSP } from './12-agreement-pages';

// The app's web build (APP_DIST) on the service's own origin. Every path that is not the
// service's own (operations, stored files, pages, sandboxes, the operator endpoint)
// answers with the build's file, or with index.html so a deep link opens its screen.
// The service's own prefixes answer an unknown path with 404 in the envelope.

const RESERVED = ['/api/', '/uploads/', '/sandbox/', '/admin/', '/pay/'];

export function isServicePath(url: string): boolean {
  const p = url.split('?')[0];
  return RESERVED.some((r) => p === r.slice(0, -1) || p.startsWith(r)) || p in AGREEMENT_PAGES;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file under root that a URL path names, or null (outside root, hidden, absent). */
function fileFor(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = path.relative(root, full);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
  if (inside.split(path.sep).some((seg) => seg.startsWith('.'))) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const NOT_BUILT = htmlPage(
  'Velmora',
  `<p>The booking service is running, but the app is not built yet (no web build in APP_DIST).</p>
<p>Build it with <code>npm start</code> from the repository (it exports the web build when it is missing), or by hand with <code>npm run -w app export:web</code>, then reload this page.</p>
<p>服务已启动，但应用的网页版尚未构建。请在项目根目录运行 <code>npm start</code> 后刷新本页。</p>`,
);

/**
 * The web app's policy: scripts only from our own origin (the export has no inline
 * script), styles also inline (react-native-web writes its own style sheets), pictures
 * from anywhere over https (WeChat avatars), calls and frames (the sandbox payment page)
 * to our own origin or the public one the build was made for; no page may frame the app.
 */
export function appCsp(publicBaseUrl: string): string {
  let pub = '';
  try {
    const o = new URL(publicBaseUrl).origin;
    pub = o === 'null' ? '' : ` ${o}`;
  } catch {
    // no public origin beyond our own
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${pub}`,
    "font-src 'self' data:",
    `connect-src 'self'${pub}`,
    `frame-src 'self'${pub}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A strong ETag from the file's bytes, remembered while its size and time stay the same. */
const etags = new Map<string, { key: string; etag: string }>();
function etagOf(file: string, st: fs.Stats): string {
  const key = `${st.size}:${st.mtimeMs}`;
  const hit = etags.get(file);
  if (hit && hit.key === key) return hit.etag;
  const etag = `"${crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 27)}"`;
  etags.set(file, { key, etag });
  return etag;
}

function sendFile(req: FastifyRequest, res: FastifyReply, file: string, csp: string) {
  const head = req.method === 'HEAD';
  const ext = path.extname(file).toLowerCase();
  res
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', csp)
    .header('referrer-policy', 'same-origin')
    .header('x-frame-options', 'DENY');
  // Expo's bundles carry a content hash in their name; index.html must always be fresh,
  // and is asked for again with its ETag
  const hashed = /[.-][0-9a-f]{16,}\./i.test(path.basename(file));
  if (ext === '.html') res.header('cache-control', 'no-cache');
  else if (hashed) res.header('cache-control', 'public, max-age=31536000, immutable');
  else res.header('cache-control', 'public, max-age=300');
  const st = fs.statSync(file);
  const etag = etagOf(file, st);
  res.header('etag', etag);
  const given = req.headers['if-none-match'];
  if (typeof given === 'string' && given.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return res.status(304).send();
  // the build's precompressed twin, the best the client takes that is there (made at export:
  // the gzip twins first, the brotli ones a moment later)
  let body = file;
  let size = st.size;
  res.header('vary', 'accept-encoding');
  for (const enc of acceptedEncodings(req.headers['accept-encoding'])) {
    const twin = `${file}.${enc === 'br' ? 'br' : 'gz'}`;
    const twinSt = fs.statSync(twin, { throwIfNoEntry: false });
    if (twinSt?.isFile() && twinSt.mtimeMs >= st.mtimeMs) {
      body = twin;
      size = twinSt.size;
      res.header('content-encoding', enc);
      break;
    }
  }
  res.header('content-length', size);
  if (head) return res.send();
  return res.send(fs.createReadStream(body));
}

const plugin: RoutePlugin = {
  order: 1000,
  async register(app, deps) {
    const root = path.resolve(deps.settings.APP_DIST);
    const csp = appCsp(deps.settings.publicBaseUrl);
    app.setNotFoundHandler(async (req: FastifyRequest, res: FastifyReply) => {
      const urlPath = req.url.split('?')[0];
      if ((req.method !== 'GET' && req.method !== 'HEAD') || isServicePath(urlPath)) {
        return send(res, { code: 0, msg: '接口不存在', data: null }, 404);
      }
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index)) {
        return res
          .status(urlPath === '/' ? 200 : 404)
          .header('content-type', 'text/html; charset=utf-8')
          .header('content-security-policy', PAGE_CSP)
          .send(NOT_BUILT);
      }
      const file = fileFor(root, urlPath);
      if (file) return sendFile(req, res, file, csp);
      // a missing asset is a 404; anything else is a screen's address
      if (/\.[a-z0-9]{1,8}$/i.test(urlPath) && !urlPath.endsWith('.html')) {
        return res.status(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
      }
      return sendFile(req, res, index, csp);
    });
  },
};
export default plugin;
