/**
 * The app-wide store is created, with Pinia, on its first use: only push messages that arrive
 * while the app runs use it, so neither is part of the app's first download.
 */
import type { useStore } from './index';

export type AppStore = ReturnType<typeof useStore>;

let store: AppStore | undefined;
let loading: Promise<AppStore> | undefined;

/** Answers the store, creating it on the first call. */
export function loadStore(): Promise<AppStore> {
  loading ??= Promise.all([import('pinia'), import('./index')]).then(
    ([{ createPinia, setActivePinia }, { useStore }]) => {
      const pinia = createPinia();
      setActivePinia(pinia);
      return (store = useStore(pinia));
    },
    (error: unknown) => {
      // A module that did not arrive (no network) is asked for again on the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The store once created; undefined before its first use. */
export function createdStore(): AppStore | undefined {
  return store;
}
