import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { a11y } from './a11y';
import { theme } from './theme';

export type CarouselProps = {
  pages: ReactNode[];
  height: number;
  /** page dots under the pages */
  indicatorDots?: boolean;
  /** turn by itself every `interval` ms */
  autoplay?: boolean;
  interval?: number;
  /** ms a turn lasts; 0 turns without animation */
  duration?: number;
  testID?: string;
  /** what a screen reader calls the carousel */
  label?: string;
};

/** Horizontal pages, one screen width each, with optional dots and automatic turning. */
export function Carousel({
  pages,
  height,
  indicatorDots = true,
  autoplay = false,
  interval = 5000,
  duration = 500,
  testID,
  label = '轮播图',
}: CarouselProps) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const ref = useRef<ScrollView>(null);
  const count = pages.length;

  useEffect(() => {
    if (!autoplay || count < 2 || width === 0) return;
    const t = setInterval(() => {
      setCurrent((c) => {
        const next = (c + 1) % count;
        ref.current?.scrollTo({ x: next * width, animated: duration > 0 });
        return next;
      });
    }, interval);
    return () => clearInterval(t);
  }, [autoplay, count, width, interval, duration]);

  useEffect(() => {
    // a shorter page list (new data) must not leave the view past its end
    if (current >= count && count > 0) {
      setCurrent(0);
      ref.current?.scrollTo({ x: 0, animated: false });
    }
  }, [count, current]);

  // a keyboard turns the pages too: the carousel takes the focus, the arrow keys turn it
  const turnTo = (i: number) => {
    if (count === 0 || width === 0) return;
    const next = (i + count) % count;
    setCurrent(next);
    ref.current?.scrollTo({ x: next * width, animated: duration > 0 });
  };
  const onKeyDown = (e: { nativeEvent: { key?: string } }) => {
    if (e.nativeEvent.key === 'ArrowRight') turnTo(current + 1);
    else if (e.nativeEvent.key === 'ArrowLeft') turnTo(current - 1);
  };

  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setCurrent(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={{ height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      {width > 0 ? (
        <ScrollView
          ref={ref}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onEnd}
          onScrollEndDrag={onEnd}
          scrollEventThrottle={64}
          {...a11y.region(`${label}，第${current + 1}页，共${count}页`)}
          {...({ onKeyDown } as object)}
        >
          {pages.map((p, i) => (
            <View key={i} style={{ width, height }}>
              {p}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {indicatorDots && count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {pages.map((_, i) => (
            <View key={i} style={[styles.dot, i === current && styles.dotOn]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotOn: { backgroundColor: theme.brand, width: 14 },
});
