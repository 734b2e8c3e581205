import { and, eq } from 'drizzle-orm';
import type { RoutePlugin } from '../extras';
import { articles } from '../../db/schema';

// The privacy prompt's links: /yhxy.html is the service agreement (article 5), /ys.html
// the privacy policy (article 4). The stored text is markup from the operators; the
// page's policy lets it draw (styles, images) but never run a script or send a form.

export const AGREEMENT_PAGES: Record<string, number> = { '/yhxy.html': 5, '/ys.html': 4 };

export const PAGE_CSP =
  "default-src 'none'; img-src 'self' data: https:; style-src 'unsafe-inline'; font-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{margin:0;padding:16px 18px 40px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}h1{font-size:19px;margin:4px 0 16px;color:#222}img{max-width:100%}</style>
</head><body><h1>${esc(title)}</h1>
${body}
</body></html>`;
}

const plugin: RoutePlugin = {
  async register(app, deps) {
    for (const [url, id] of Object.entries(AGREEMENT_PAGES)) {
      app.get(url, async (_req, res) => {
        const [a] = await deps.db
          .select({ name: articles.newsName, content: articles.newsContent })
          .from(articles)
          .where(and(eq(articles.id, id), eq(articles.category, 'agreement'), eq(articles.status, 1)));
        res
          .header('content-type', 'text/html; charset=utf-8')
          .header('content-security-policy', PAGE_CSP)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-cache');
        if (!a) return res.status(404).send(htmlPage('协议', '<p>该协议暂未发布。</p>'));
        return res.send(htmlPage(a.name, a.content));
      });
    }
  },
};
export default plugin;
