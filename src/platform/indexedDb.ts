import type { IndexedDbServices } from "../tones/toneDatabase";

/** The browser's database; undefined where it has none (some private modes). */
export function browserIndexedDb(): IndexedDbServices | undefined {
  if (typeof indexedDB === "undefined" || typeof IDBKeyRange === "undefined") return undefined;
  return { indexedDB, IDBKeyRange };
}

/**
 * Asks the browser to keep the site's storage when space runs low. Its answer changes nothing here: a
 * refusal only means the library may be evicted, as any site's data may.
 */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
