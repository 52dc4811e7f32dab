import type { LibraryFolders, SuffixLists } from "./downloadRequest";
import { type ArchiveCaps, DEFAULT_ARCHIVE_CAPS, readArchive } from "./zipIntake";

/** The few file operations the archive import needs. */
export interface ArchiveStore {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

export type ArchiveImport =
  /** `encrypted`: AMX and IR entries skipped because their data is encrypted. */
  | { kind: "imported"; paths: string[]; encrypted: number }
  | { kind: "corrupt" }
  | { kind: "refused"; reason: string };

/**
 * Unpacks a downloaded archive into the library: AMX and IR entries to their folders, then the archive goes.
 * An archive that cannot be read, or is refused, stays where it is and nothing of it is written.
 */
export async function importArchive(
  store: ArchiveStore,
  archivePath: string,
  lists: SuffixLists,
  folders: LibraryFolders,
  caps: ArchiveCaps = DEFAULT_ARCHIVE_CAPS,
): Promise<ArchiveImport> {
  let bytes: Uint8Array;
  try {
    bytes = await store.readFile(archivePath);
  } catch {
    return { kind: "corrupt" };
  }
  const reading = readArchive(bytes, lists, folders, caps);
  if (reading.kind === "corrupt") return reading;
  if (reading.kind === "refused") return { kind: "refused", reason: reading.reason };
  const paths: string[] = [];
  for (const file of reading.files) {
    const path = `${file.folder}/${file.name}`;
    await store.writeFile(path, file.data);
    if (!paths.includes(path)) paths.push(path);
  }
  await store.remove(archivePath);
  return { kind: "imported", paths, encrypted: reading.encrypted };
}
