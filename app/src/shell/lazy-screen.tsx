import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../registry';
import { LoadFailed } from '../ui/load-failed';
import { theme } from '../ui/theme';

export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;

/**
 * A screen whose view comes from its loader (`() => import('./screens/<path>/view')`): the
 * web build fetches that chunk the first time the screen is opened. Until it is in, the
 * screen shows the loading state; a failed fetch shows "网络异常，点击重试" and a tap asks
 * again. Once loaded, the view is kept, so later openings draw it at once.
 */
export function lazyScreen(load: ScreenLoader): ComponentType<ScreenProps> {
  let loaded: ComponentType<ScreenProps> | null = null;
  let pending: Promise<ComponentType<ScreenProps>> | null = null;
  const fetchView = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // the next attempt asks again
        pending = null;
        throw e;
      },
    ));

  function LazyScreen(props: ScreenProps) {
    const [Loaded, setLoaded] = useState<ComponentType<ScreenProps> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetchView().then(
        (v) => live && setLoaded(() => v),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded {...props} />;
    if (failed)
      return (
        <View style={styles.box}>
          <LoadFailed
            testID="screen-load-failed"
            onRetry={() => {
              setFailed(false);
              setAttempt((a) => a + 1);
            }}
          />
        </View>
      );
    return <ScreenLoading />;
  }
  return LazyScreen;
}

/** The loading state of a screen whose view is still on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={theme.brandText} size="large" aria-label="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: theme.page },
  loading: { flex: 1, backgroundColor: theme.page, alignItems: 'center', justifyContent: 'center' },
});
