import type { IndexedDbServices } from "../tones/toneDatabase";

/** The browser's database; undefined where it has none (some private modes). */
export function browserIndexedDb(): IndexedDbServices | undefined {
  if (typeof indexedDB === "undefined" || typeof IDBKeyRange === "undefined") return undefined;
  return { indexedDB, IDBKeyRange };
}
