import { type UnzipFileInfo, unzipSync } from "fflate";
import { centralDirectoryRecords, crc32 } from "./crc32";
import { folderForEntry, isControlCharacter, type LibraryFolders, type SuffixLists } from "./downloadRequest";

export interface ArchiveCaps {
  /** Entries listed in the central directory, folders and skipped files included. */
  maxEntries: number;
  /** Sum of the uncompressed sizes the central directory declares for all entries. */
  maxTotalBytes: number;
}

export const DEFAULT_ARCHIVE_CAPS: ArchiveCaps = { maxEntries: 512, maxTotalBytes: 64 * 1024 * 1024 };

const MAX_ENTRY_NAME_LENGTH = 255;

export type EntryName = { kind: "hostile" } | { kind: "folder" } | { kind: "file"; name: string };

/**
 * Only an entry's file name is ever used; a name that tries to climb out ("..") or to start elsewhere (an
 * absolute path, a drive letter) or hides characters makes the whole archive suspect.
 */
export function classifyEntryName(name: string): EntryName {
  if (name === "" || Array.from(name).some(isControlCharacter)) return { kind: "hostile" };
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return { kind: "hostile" };
  const segments = name.split(/[\\/]/);
  if (segments.some((s) => s === "..")) return { kind: "hostile" };
  const last = segments[segments.length - 1] ?? "";
  if (last === "" || last === ".") return { kind: "folder" };
  if (last.length > MAX_ENTRY_NAME_LENGTH) return { kind: "hostile" };
  return { kind: "file", name: last };
}

export interface ArchiveFile {
  folder: string;
  name: string;
  data: Uint8Array;
}

export type ArchiveReading =
  | { kind: "corrupt" }
  | { kind: "refused"; reason: "too many entries" | "too large" | "unsafe name" }
  /** `encrypted`: AMX and IR entries left out because their data is encrypted. */
  | { kind: "ok"; files: ArchiveFile[]; encrypted: number };

/**
 * Reads the central directory first, without inflating anything, and decides from it alone; only an archive
 * that passes every check has its AMX and IR entries inflated. Nothing is written here.
 */
export function readArchive(
  bytes: Uint8Array,
  lists: SuffixLists,
  folders: LibraryFolders,
  caps: ArchiveCaps = DEFAULT_ARCHIVE_CAPS,
): ArchiveReading {
  const listed: UnzipFileInfo[] = [];
  try {
    unzipSync(bytes, {
      filter: (info) => {
        // Stop walking a directory that claims more entries than we would ever take.
        if (listed.length >= caps.maxEntries) throw new EntryCountError();
        listed.push(info);
        return false;
      },
    });
  } catch (error) {
    return error instanceof EntryCountError
      ? { kind: "refused", reason: "too many entries" }
      : { kind: "corrupt" };
  }
  // The decoder neither checks what it inflates nor knows encryption: the directory's records tell both.
  const records = centralDirectoryRecords(bytes);
  if (!records || records.length !== listed.length) return { kind: "corrupt" };
  let total = 0;
  let encrypted = 0;
  const wanted = new Map<number, { folder: string; name: string }>();
  for (const [index, info] of listed.entries()) {
    total += info.originalSize;
    const entry = classifyEntryName(info.name);
    if (entry.kind === "hostile") return { kind: "refused", reason: "unsafe name" };
    if (entry.kind !== "file") continue;
    const folder = folderForEntry(entry.name, lists, folders);
    if (!folder) continue;
    // Its bytes are ciphertext, whatever the size and checksum say.
    if (records[index]?.encrypted) encrypted++;
    else wanted.set(index, { folder, name: entry.name });
  }
  if (total > caps.maxTotalBytes) return { kind: "refused", reason: "too large" };

  const files: ArchiveFile[] = [];
  try {
    let index = 0;
    const inflated = unzipSync(bytes, {
      filter: () => wanted.has(index++),
    });
    for (const [at, info] of listed.entries()) {
      const target = wanted.get(at);
      if (!target) continue;
      const data = inflated[info.name];
      if (!data || data.length !== info.originalSize || crc32(data) !== records[at]?.crc)
        return { kind: "corrupt" };
      files.push({ ...target, data });
    }
  } catch {
    return { kind: "corrupt" };
  }
  return { kind: "ok", files, encrypted };
}

class EntryCountError extends Error {}
