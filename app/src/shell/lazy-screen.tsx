import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../registry';
import { LoadFailed } from '../ui/load-failed';
import { theme } from '../ui/theme';

export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;

type LazyView = { loaded: ComponentType<ScreenProps> | null; fetch: () => Promise<ComponentType<ScreenProps>> };
// one view per loader, for the screen and a preload to share one fetch
const views = new Map<ScreenLoader, LazyView>();
function viewOf(load: ScreenLoader): LazyView {
  let v = views.get(load);
  if (v) return v;
  let pending: Promise<ComponentType<ScreenProps>> | null = null;
  const view: LazyView = {
    loaded: null,
    fetch: () =>
      (pending ??= load().then(
        (m) => (view.loaded = m.default),
        (e: unknown) => {
          // the next attempt asks again
          pending = null;
          throw e;
        },
      )),
  };
  views.set(load, (v = view));
  return v;
}

/**
 * Starts fetching a lazy screen's view before the screen is drawn (the screen a link opens,
 * while the app starts). A failure is left to the screen, which asks again when it mounts.
 */
export function preloadScreen(load: ScreenLoader): void {
  viewOf(load)
    .fetch()
    .catch(() => undefined);
}

/**
 * A screen whose view comes from its loader (`() => import('./screens/<path>/view')`): the
 * web build fetches that chunk the first time the screen is opened. Until it is in, the
 * screen shows the loading state; a failed fetch shows "网络异常，点击重试" and a tap asks
 * again. Once loaded, the view is kept, so later openings draw it at once.
 */
export function lazyScreen(load: ScreenLoader): ComponentType<ScreenProps> {
  const view = viewOf(load);
  const fetchView = view.fetch;

  function LazyScreen(props: ScreenProps) {
    const [Loaded, setLoaded] = useState<ComponentType<ScreenProps> | null>(() => view.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetchView().then(
        // drawn as a transition: a whole screen's first draw, in slices
        (v) => live && startTransition(() => setLoaded(() => v)),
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
