/*
 * Turns service markup into native text, images and views. `sanitize` first reduces the markup to
 * a small tree; `blocks` then walks it, gathering neighbouring inline nodes into one `Text` and
 * giving each block element a `View`, while `inline` draws what lies inside a `Text`.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { Image, Text, View, type TextStyle } from 'react-native';
import { sanitize, type RichNode } from './sanitize';
import { theme } from './theme';

const BLOCK_STYLE: Record<string, TextStyle> = {
  h1: { fontSize: 20, fontWeight: 'bold' },
  h2: { fontSize: 18, fontWeight: 'bold' },
  h3: { fontSize: 16, fontWeight: 'bold' },
  h4: { fontSize: 15, fontWeight: 'bold' },
};
const INLINE_STYLE: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
};
/**
 * Images count as blocks. An element is inline if it has an inline style or stands in this list;
 * `br` and text are inline too.
 */
const isBlock = (n: RichNode) =>
  n.kind === 'img' ||
  (n.kind === 'el' &&
    !(n.tag in INLINE_STYLE) &&
    !['span', 'a', 'font', 'small', 'sub', 'sup', 'td', 'th', 'label', 'tbody', 'thead'].includes(n.tag));

function inline(nodes: RichNode[], key = ''): ReactNode[] {
  return nodes.map((n, i) => {
    const k = key + i;
    if (n.kind === 'text') return n.text;
    if (n.kind === 'br') return '\n';
    // An image inside an inline element or a heading draws nothing.
    if (n.kind === 'img') return null;
    return (
      <Text key={k} style={INLINE_STYLE[n.tag]}>
        {inline(n.children, k + '.')}
      </Text>
    );
  });
}

/**
 * For text, `b`, `p`, text the result is one `Text` for the first two, a `View` for the `p`, then
 * another `Text`.
 */
function blocks(nodes: RichNode[], requestUrl: string, key = ''): ReactNode[] {
  const out: ReactNode[] = [];
  let run: RichNode[] = [];
  const flush = () => {
    // Drops runs of mere whitespace, such as line ends between paragraphs; a `br` is enough to
    // keep a run.
    if (run.some((n) => n.kind !== 'text' || n.text.trim() !== '')) {
      out.push(
        <Text key={key + 't' + out.length} style={{ fontSize: 14, lineHeight: 22, color: theme.text }}>
          {inline(run, key + out.length + '.')}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((n, i) => {
    if (!isBlock(n)) return void run.push(n);
    // The run gathered so far must go out before the block, or the text would land after it.
    flush();
    if (n.kind === 'img') {
      out.push(
        <Image
          key={key + i}
          source={{ uri: n.src }}
          style={{ width: '100%', aspectRatio: 16 / 9 }}
          resizeMode="contain"
        />,
      );
    } else if (n.kind === 'el') {
      out.push(
        <View key={key + i} style={{ marginVertical: 4 }}>
          {n.tag in BLOCK_STYLE ? (
            <Text style={[{ color: theme.text }, BLOCK_STYLE[n.tag]]}>{inline(n.children)}</Text>
          ) : (
            <Fragment>{blocks(n.children, requestUrl, key + i + '.')}</Fragment>
          )}
        </View>,
      );
    }
  });
  // Text after the last block is still waiting here.
  flush();
  return out;
}

/** Service markup drawn as native text and images, after sanitizing. */
export function RichText({ html, requestUrl }: { html: string; requestUrl: string }) {
  const nodes = useMemo(() => sanitize(html ?? '', requestUrl), [html, requestUrl]);
  return <View testID="rich-text">{blocks(nodes, requestUrl)}</View>;
}
