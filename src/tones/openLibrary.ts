// The library's storage code, loaded at its first use: the first screen carries none of it.
import { sha256Hex } from "../platform/digest";
import { requestPersistentStorage } from "../platform/downloads";
import { browserIndexedDb } from "../platform/indexedDb";
import { ToneDatabase } from "./toneDatabase";
import { ToneLibrary } from "./toneLibrary";

export { liveQuery } from "dexie";
export { decodeToneFile, encodeToneFile, ToneFileError } from "./toneFile";
export { ToneError } from "./toneLibrary";
export { sha256Hex };

/** The phone's tone library; undefined where the browser has no database. */
export function openToneLibrary(): ToneLibrary | undefined {
  const services = browserIndexedDb();
  if (!services) return undefined;
  return new ToneLibrary({
    db: new ToneDatabase(services),
    now: () => Date.now(),
    digest: sha256Hex,
    onFirstKeep: requestPersistentStorage,
  });
}
