import { Fragment, type ReactNode } from 'react';
// the app's own sanitizer: the console previews an article exactly as the app will show it
import { sanitize, type RichNode } from '../../../app/src/ui/sanitize';

function draw(nodes: RichNode[]): ReactNode[] {
  return nodes.map((n, i) => {
    if (n.kind === 'text') return <Fragment key={i}>{n.text}</Fragment>;
    if (n.kind === 'br') return <br key={i} />;
    if (n.kind === 'img') return <img key={i} src={n.src} alt="" style={{ maxWidth: '100%' }} />;
    const Tag = (
      ['p', 'div', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 'span'].includes(
        n.tag,
      )
        ? n.tag
        : 'span'
    ) as 'span';
    return <Tag key={i}>{draw(n.children)}</Tag>;
  });
}

/** Article markup as a tree of safe nodes, never as raw HTML. */
export function RichPreview({ html }: { html: string }) {
  return <div data-testid="rich-preview">{draw(sanitize(html ?? '', window.location.origin))}</div>;
}
