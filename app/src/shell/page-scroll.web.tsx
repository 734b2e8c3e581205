/*
 * Scrolls a screen's content in the browser and turns a touch or mouse drag on the scroll node
 * into a pull height. Releasing far enough sets the host's refreshing flag and calls the screen's
 * pull-down hook; the indicator then stays open until that flag is cleared. Scroll events go
 * separately to the reach-bottom tracker.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { a11y } from '../ui/a11y';
import { theme } from '../ui/theme';
import type { PageProps } from './page-scroll';
import { createReachBottom } from './reach-bottom';
import { useHost, useStore } from './screen-host';

/**
 * Compared with the damped pull, which is half the finger's travel: 112 px of drag fires, and the
 * height stops growing at 180 px.
 */
const TRIGGER = 56;
const MAX_PULL = 90;

/**
 * react-native-web's RefreshControl draws a plain view and never refreshes, so the web
 * page has its own pull gesture: a drag downwards while the page is at its top.
 */
export function Page({ children, style, contentStyle, regionLabel }: PageProps) {
  const host = useHost();
  const { refreshing } = useStore(host.refresh);
  const { entry } = host;
  const [pull, setPull] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  // The listeners outlive a render, so the release reads the height from this ref; the state value
  // they closed over would be stale.
  const pullRef = useRef(0);

  const onScroll = useMemo(() => {
    if (entry.bottom === undefined) return undefined;
    // The hook is looked up at each call, so one registered after this memo ran is still found.
    const track = createReachBottom(entry.bottom, () => host.hooks?.onReachBottom?.());
    return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      track({ offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height });
    };
  }, [entry.bottom, host]);

  useEffect(() => {
    if (!entry.refresh) return;
    const node = (
      scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    let startY: number | null = null;
    const setP = (v: number) => {
      pullRef.current = v;
      setPull(v);
    };
    const start = (y: number) => {
      // A null startY means no pull is in progress: the drag began below the top, or a refresh is
      // already running.
      startY = node.scrollTop <= 0 && !host.refresh.get().refreshing ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) return setP(0);
      if (e.cancelable) e.preventDefault();
      // A 100 px drag gives 50 and springs back; 120 px gives 60 and refreshes.
      setP(Math.min(MAX_PULL, dy * 0.5));
    };
    const end = () => {
      // Mouse releases anywhere in the window arrive here, including those that ended no pull.
      if (startY === null) return;
      startY = null;
      const fire = pullRef.current >= TRIGGER;
      setP(0);
      if (fire) {
        // Set before the hook runs, so a hook that ends the refresh at once is not overwritten.
        host.refresh.set({ refreshing: true });
        host.hooks?.onPullDownRefresh?.();
      }
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => start(e.clientY);
    const onMouseMove = (e: MouseEvent) => (e.buttons & 1 ? move(e.clientY, e) : undefined);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault and scroll during the pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('mousedown', onMouseDown);
    // On the window, so a mouse drag that leaves the page is still followed and released.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [entry.refresh, host]);

  const tint = entry.lightRefresh ? '#ffffff' : theme.brand;
  const indicatorHeight = refreshing ? TRIGGER : pull;
  return (
    <ScrollView
      ref={scrollRef}
      style={[{ flex: 1, backgroundColor: theme.page }, style]}
      contentContainerStyle={contentStyle}
      onScroll={onScroll}
      scrollEventThrottle={64}
      {...(regionLabel ? a11y.region(regionLabel) : {})}
    >
      {entry.refresh && indicatorHeight > 0 ? (
        <View
          testID="pull-refresh"
          style={{ height: indicatorHeight, alignItems: 'center', justifyContent: 'center' }}
        >
          <ActivityIndicator color={tint} animating={refreshing || pull >= TRIGGER} aria-label="刷新" />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}
