import { useSyncExternalStore } from "react";
import type { Store } from "./store";

/** Re-renders the calling component whenever `store` changes, and returns it. */
export function useStore<T extends Store>(store: T): T {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
