import { useSyncExternalStore } from "react";
import { Global } from "./global";
import type { GlobNotify } from "./globNotify";

/** Re-renders the calling screen whenever the shared state notifies. */
export function useGlobNotify(): GlobNotify {
  const notify = Global.globNotify;
  useSyncExternalStore(
    (listener) => notify.subscribe(listener),
    () => notify.version,
  );
  return notify;
}
