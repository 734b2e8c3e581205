import { useFocusEffect } from '@react-navigation/native';
import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { createStore, type ModelStore } from '../core/model-store';
import type { Query } from '../core/query';
import type { Env, PageHandle } from '../env';
import type { RegistryEntry } from '../registry';
import { getEnv } from './env-instance';

/** The hooks the shell calls on a screen model. */
export type ScreenHooks = {
  onLoad?: (query: Query) => void;
  onShow?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
  onPullDownRefresh?: () => void;
  onReachBottom?: () => void;
  onNavigationBarButtonTap?: () => void;
};

export type Host = {
  entry: RegistryEntry;
  query: Query;
  page: PageHandle;
  refresh: ModelStore<{ refreshing: boolean }>;
  hooks: ScreenHooks | null;
};

export const HostContext = createContext<Host | null>(null);

export function useHost(): Host {
  const host = useContext(HostContext);
  if (!host) throw new Error('a screen view must sit inside the shell');
  return host;
}

export function createHost(entry: RegistryEntry, query: Query, setTitle: (t: string) => void): Host {
  const refresh = createStore({ refreshing: false });
  return {
    entry,
    query,
    refresh,
    hooks: null,
    page: { setTitle, stopPullDownRefresh: () => refresh.set({ refreshing: false }) },
  };
}

/**
 * Creates the screen's model once per screen instance and wires the shell's hooks to
 * it: onLoad with the query on mount, onShow on every focus. Returns the model and its
 * current state.
 */
export function useModel<M extends ScreenHooks & { store: ModelStore<object> }>(
  factory: (env: Env, page: PageHandle) => M,
): [M, ReturnType<M['store']['get']>] {
  const host = useHost();
  const [model] = useState(() => factory(getEnv(), host.page));
  useEffect(() => {
    host.hooks = model;
    model.onLoad?.(host.query);
    return () => model.onUnload?.();
    // once per screen instance
  }, []);
  useFocusEffect(
    useCallback(() => {
      model.onShow?.();
      return () => model.onHide?.();
    }, [model]),
  );
  const state = useStore(model.store);
  return [model, state as ReturnType<M['store']['get']>];
}

/** Subscribes a view to any model store (a PagedList's, for instance). */
export const useStore: <S>(store: ModelStore<S>) => S = Platform.OS === 'web' ? useStoreSliced : useStoreAtOnce;

function useStoreAtOnce<S>(store: ModelStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Whether the browser is dispatching an event (a tap, a key, an input) right now. */
const inEvent = () => typeof window !== 'undefined' && window.event !== undefined;

/**
 * In the browser: a change made while an event is dispatched (a tap, typing) redraws at
 * once, as with useSyncExternalStore; one that arrives on its own (a reply, a timer)
 * redraws as a transition, which React draws in slices, so a screen filling in after its
 * loads never holds the page for long on a slow phone. The view always reads the store's
 * current state, and a change between the draw and the subscription is caught at once.
 */
export function useStoreSliced<S>(store: ModelStore<S>): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = store.get();
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });
  useEffect(() => {
    const changed = () => {
      if (store.get() === drawn.current) return;
      if (inEvent()) redraw();
      else startTransition(redraw);
    };
    const stop = store.subscribe(changed);
    changed();
    return stop;
  }, [store]);
  return state;
}
