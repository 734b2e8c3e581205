import { scaled, widthStep } from '../../lib/drawing/resize';
import type { RoutePlugin } from '../extras';
import { send } from '../server';

// Stored images served back at the path the upload answered. The storage accepts only
// names it made (no traversal); the type comes from the extension the upload chose from
// the file's bytes, and nosniff keeps browsers from guessing another. `?w=<px>` asks for a
// picture (not a GIF) at about that width: the next of a few steps up, WebP when the
// client's Accept takes it; a picture no wider than that comes at its own size (as WebP
// when taken).

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const plugin: RoutePlugin = {
  async register(app, deps) {
    app.get('/uploads/*', async (req, res) => {
      const rel = `/uploads/${(req.params as { '*': string })['*']}`;
      const ext = /\.([a-z0-9]+)$/.exec(rel)?.[1] ?? '';
      const mime = MIME[ext];
      const bytes = mime ? await deps.providers.storage.get(rel) : null;
      if (!mime || !bytes) return send(res, { code: 0, msg: '文件不存在', data: null }, 404);
      const width = ext === 'gif' ? null : widthStep((req.query as { w?: unknown }).w);
      const webp = /\bimage\/webp\b/.test(String(req.headers.accept ?? ''));
      const variant = width ? await scaled(rel, bytes, width, webp, mime) : null;
      if (width) res.header('vary', 'accept');
      return (
        res
          .header('content-type', variant?.type ?? mime)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          // names are random and never reused: the bytes behind one never change
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(variant?.bytes ?? bytes)
      );
    });
  },
};
export default plugin;
