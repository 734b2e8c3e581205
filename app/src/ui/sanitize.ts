/**
 * Rich text from the service, reduced to a small tree of safe nodes: no script or
 * style, no event handler or inline style, no frame, and no image from another host
 * (nothing outside is loaded unasked). Only the tags below survive; others keep their
 * text.
 */
export type RichNode =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'img'; src: string }
  | { kind: 'el'; tag: string; children: RichNode[] };

const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'table',
  'tr',
]);
const INLINE = new Set([
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'a',
  'font',
  'small',
  'sub',
  'sup',
  'td',
  'th',
  'tbody',
  'thead',
  'label',
]);
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'video',
  'audio',
]);
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'source', 'wbr', 'col', 'area', 'base']);

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ldquo: '“',
  rdquo: '”',
  mdash: '—',
  hellip: '…',
};
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n < 0x110000 ? String.fromCodePoint(n) : '';
    }
    return ENTITIES[e.toLowerCase()] ?? m;
  });
}

/** An image address the app may load: a path on the service, or an address on the service's own origin. */
export function safeImageSrc(src: string, requestUrl: string): string | null {
  const s = decodeEntities(src).trim();
  if (/^\/(?!\/)/.test(s)) return requestUrl + s;
  try {
    const u = new URL(s);
    const base = new URL(requestUrl);
    if ((u.protocol === 'https:' || u.protocol === 'http:') && u.origin === base.origin) return u.href;
  } catch {
    // not an address
  }
  return null;
}

export function sanitize(html: string, requestUrl: string): RichNode[] {
  const root: RichNode & { kind: 'el' } = { kind: 'el', tag: 'root', children: [] };
  const stack: Array<RichNode & { kind: 'el' }> = [root];
  let dropping: string | null = null;
  const re = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+)|</g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    const [token, rawTag, attrs, text] = m;
    const top = stack[stack.length - 1];
    if (token.startsWith('<!--')) continue;
    if (text !== undefined || token === '<') {
      if (!dropping) top.children.push({ kind: 'text', text: decodeEntities(text ?? '<') });
      continue;
    }
    const tag = rawTag.toLowerCase();
    const closing = token.startsWith('</');
    if (dropping) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing && !/\/\s*$/.test(attrs)) dropping = tag;
      continue;
    }
    if (closing) {
      for (let i = stack.length - 1; i > 0; i--)
        if (stack[i].tag === tag) {
          stack.length = i;
          break;
        }
      continue;
    }
    if (tag === 'br') top.children.push({ kind: 'br' });
    else if (tag === 'img') {
      const src = /\ssrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(' ' + attrs);
      const safe = src ? safeImageSrc(src[2] ?? src[3] ?? src[4] ?? '', requestUrl) : null;
      if (safe) top.children.push({ kind: 'img', src: safe });
    } else if (VOID.has(tag)) {
      if (tag === 'hr') top.children.push({ kind: 'br' });
    } else if (BLOCK.has(tag) || INLINE.has(tag)) {
      const el: RichNode & { kind: 'el' } = { kind: 'el', tag, children: [] };
      top.children.push(el);
      stack.push(el);
    }
    // any other tag is left out; its text still shows
  }
  return root.children;
}
