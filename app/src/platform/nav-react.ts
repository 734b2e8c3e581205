/*
 * Turns app URLs into React Navigation actions on one shared container ref. Each action goes
 * through whenReady, which runs it at once or queues it until flushPendingNavigation is called.
 * Tab paths live inside a single tabs route, so push and replace hand them to switchTab and don't
 * stack them as screens.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { parseUrl } from '../core/query';
import { isTabPath, TAB_PATHS, TABS_ROUTE } from '../shell/tab-paths';
import type { NavPort } from './types';

// One implementation for phone and web: React Navigation drives both.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

let pending: Array<() => void> = [];
/** Runs the queued navigation once the container is ready (a reply may arrive before). */
export function flushPendingNavigation(): void {
  // The queue is emptied before the calls run, so one that queues again lands in the new list and
  // is not lost.
  const queued = pending;
  pending = [];
  queued.forEach((f) => f());
}
function whenReady(f: () => void): void {
  if (navigationRef.isReady()) f();
  else pending.push(f);
}

/**
 * An unknown tab has index -1, which Math.max turns into the first tab.
 */
function tabsRoute(tab: string) {
  return {
    name: TABS_ROUTE,
    state: {
      index: Math.max(0, TAB_PATHS.indexOf(tab as never)),
      routes: TAB_PATHS.map((name) => ({ name })),
    },
  };
}

function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 1;
}

export const nav: NavPort = {
  push(url) {
    const { path, query } = parseUrl(url);
    if (isTabPath(path)) return nav.switchTab(url);
    whenReady(() => navigationRef.dispatch(StackActions.push(path, query)));
  },
  replace(url) {
    const { path, query } = parseUrl(url);
    if (isTabPath(path)) return nav.switchTab(url);
    whenReady(() => {
      // The depth is read when the action runs, not when it was queued. With a single route the
      // new screen goes on top, so the bottom of the stack stays.
      if (stackDepth() <= 1) navigationRef.dispatch(StackActions.push(path, query));
      else navigationRef.dispatch(StackActions.replace(path, query));
    });
  },
  relaunch(url) {
    const { path, query } = parseUrl(url);
    whenReady(() => {
      const routes = isTabPath(path)
        ? [tabsRoute(path)]
        : [tabsRoute(TAB_PATHS[0]), { name: path, params: query }];
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    });
  },
  switchTab(url) {
    const { path } = parseUrl(url);
    whenReady(() => {
      if (stackDepth() > 1) navigationRef.dispatch(StackActions.popToTop());
      navigationRef.dispatch(CommonActions.navigate({ name: TABS_ROUTE, params: { screen: path } }));
    });
  },
  back(n = 1) {
    whenReady(() => {
      // At depth 3, back(5) pops min(5, 2) = 2 screens; at depth 1 the count is 0 and nothing is
      // dispatched.
      const count = Math.min(Math.max(1, n), stackDepth() - 1);
      if (count > 0) navigationRef.dispatch(StackActions.pop(count));
    });
  },
};
