import type { SearchWorkerPort } from "../files/backgroundSearch";

/** The library search's worker; undefined where the browser runs no workers. */
export function searchWorkerStarter(): (() => SearchWorkerPort) | undefined {
  if (typeof Worker === "undefined") return undefined;
  return () =>
    new Worker(new URL("../files/searchWorker.ts", import.meta.url), {
      type: "module",
      name: "library search",
    }) as unknown as SearchWorkerPort;
}
