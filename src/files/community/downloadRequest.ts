import { compFileSuffixIsTypes, getFileSuffix } from "../fileUtils";

/** The suffix lists the community tab accepts, and the folders its downloads go to. */
export interface SuffixLists {
  ir: readonly string[];
  amx: readonly string[];
}

export interface LibraryFolders {
  amx: string;
  ir: string;
  download: string;
}

export const ZIP_SUFFIX = "zip";

/** IR suffixes, then AMX suffixes, then "zip". */
export function acceptedSuffixes(lists: SuffixLists): string[] {
  return [...lists.ir, ...lists.amx, ZIP_SUFFIX];
}

/**
 * The site appends the signed-in user as "&userid=…" straight after the file's path; the part from the last
 * "&" on is not part of the file's name.
 */
export function stripUserParameter(address: string): string {
  if (!address.toLowerCase().includes("userid") || !address.includes("&")) return address;
  return address.slice(0, address.lastIndexOf("&"));
}

export type DownloadTarget =
  { kind: "refused" } | { kind: "accepted"; folder: string; fileName: string; isArchive: boolean };

/** Longest file name we keep; longer names are cut from the front so the suffix survives. */
const MAX_NAME_LENGTH = 120;

/** The last path segment of an address, decoded and reduced to one harmless file name. */
export function fileNameOfAddress(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  const last = path.slice(path.lastIndexOf("/") + 1);
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // a stray "%" stays as it is
  }
  const cleaned = Array.from(decoded, (c) => (isControlCharacter(c) || '\\/<>:"|?*'.includes(c) ? "_" : c))
    .join("")
    .replace(/^\.+/, "");
  return cleaned.slice(-MAX_NAME_LENGTH);
}

/** C0 and C1 controls, DEL, and the bidirectional overrides that can disguise a name's suffix. */
export function isControlCharacter(c: string): boolean {
  const code = c.codePointAt(0) ?? 0;
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * Where a requested download goes: zip archives to the download folder to be unpacked, IR files to the IR
 * folder, AMX files to the AMX folder; anything else is refused.
 */
export function downloadTarget(address: string, lists: SuffixLists, folders: LibraryFolders): DownloadTarget {
  const named = stripUserParameter(address);
  const suffix = getFileSuffix(named);
  if (!compFileSuffixIsTypes(named, acceptedSuffixes(lists))) return { kind: "refused" };
  const fileName = fileNameOfAddress(named);
  if (getFileSuffix(fileName).toLowerCase() !== suffix.toLowerCase()) return { kind: "refused" };
  const isArchive = suffix.toLowerCase() === ZIP_SUFFIX;
  const folder = isArchive
    ? folders.download
    : compFileSuffixIsTypes(named, lists.ir)
      ? folders.ir
      : folders.amx;
  return { kind: "accepted", folder, fileName, isArchive };
}

export function folderForEntry(
  fileName: string,
  lists: SuffixLists,
  folders: LibraryFolders,
): string | undefined {
  if (compFileSuffixIsTypes(fileName, lists.ir)) return folders.ir;
  if (compFileSuffixIsTypes(fileName, lists.amx)) return folders.amx;
  return undefined;
}
