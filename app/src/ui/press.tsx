import { forwardRef, useCallback, useLayoutEffect, useRef, type ElementRef } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

type PressableRef = ElementRef<typeof Pressable>;

/**
 * A Pressable whose `aria-disabled` reaches the browser. react-native-web writes the
 * attribute from `disabled` alone (which also swallows the press), but some controls are
 * unavailable yet still answer a tap with the reason (a booked time slot says
 * "当前时间段不可预约"): they keep their press and say they are unavailable.
 */
export const Press = forwardRef<PressableRef, PressableProps>(function Press(props, outer) {
  const inner = useRef<PressableRef | null>(null);
  const ariaDisabled = props['aria-disabled'] || props.disabled === true;
  const setRef = useCallback(
    (el: PressableRef | null) => {
      inner.current = el;
      if (typeof outer === 'function') outer(el);
      else if (outer) outer.current = el;
    },
    [outer],
  );
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = inner.current as unknown as { setAttribute?: (k: string, v: string) => void; removeAttribute?: (k: string) => void } | null;
    if (!el?.setAttribute || !el.removeAttribute) return;
    if (ariaDisabled) el.setAttribute('aria-disabled', 'true');
    else el.removeAttribute('aria-disabled');
  });
  return <Pressable {...props} ref={setRef} />;
});
