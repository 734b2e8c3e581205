import type { Metrics } from 'react-native-safe-area-context';

type Padding = Pick<CSSStyleDeclaration, 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;

/** Insets from a probe's computed padding (`env(safe-area-inset-*)`), in whole px as the provider reads them. */
export function insetsOf(p: Padding): Metrics['insets'] {
  const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
  return {
    top: px(p.paddingTop),
    bottom: px(p.paddingBottom),
    left: px(p.paddingLeft),
    right: px(p.paddingRight),
  };
}

/**
 * The window's frame and safe-area insets as the app starts, read the way the safe-area
 * provider reads them after its first draw. Given up front, the provider draws the app in
 * the first render (a time-sliced transition) instead of drawing nothing until its effect
 * has measured, which made the whole first screen one long synchronous render.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  const s = probe.style;
  s.position = 'fixed';
  s.left = s.top = s.width = s.height = '0';
  s.visibility = 'hidden';
  const side = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  s.paddingTop = `${side}(safe-area-inset-top)`;
  s.paddingBottom = `${side}(safe-area-inset-bottom)`;
  s.paddingLeft = `${side}(safe-area-inset-left)`;
  s.paddingRight = `${side}(safe-area-inset-right)`;
  document.body.appendChild(probe);
  const insets = insetsOf(window.getComputedStyle(probe));
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
