import { useMemo, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { theme } from '../ui/theme';
import { createReachBottom } from './reach-bottom';
import { useHost, useStore } from './screen-host';

export type PageProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** a page with no control of its own to focus (a plain list) names itself so the keyboard can reach and scroll it */
  regionLabel?: string;
};

/** The scrolling page of a screen: pull-down refresh and reach-bottom as its registry entry says. */
export function Page({ children, style, contentStyle }: PageProps) {
  const host = useHost();
  const { refreshing } = useStore(host.refresh);
  const { entry } = host;
  const onScroll = useMemo(() => {
    if (entry.bottom === undefined) return undefined;
    const track = createReachBottom(entry.bottom, () => host.hooks?.onReachBottom?.());
    return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      track({ offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height });
    };
  }, [entry.bottom, host]);
  const tint = entry.lightRefresh ? '#ffffff' : theme.brand;
  return (
    <ScrollView
      style={[{ flex: 1, backgroundColor: theme.page }, style]}
      contentContainerStyle={contentStyle}
      onScroll={onScroll}
      scrollEventThrottle={64}
      refreshControl={
        entry.refresh ? (
          <RefreshControl
            refreshing={refreshing}
            tintColor={tint}
            colors={[theme.brand]}
            onRefresh={() => {
              host.refresh.set({ refreshing: true });
              host.hooks?.onPullDownRefresh?.();
            }}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
