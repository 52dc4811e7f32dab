import { fileSuffix, hasSuffix, hasSuffixIn } from "../fileNames";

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
  | { kind: "refused" }
  | { kind: "accepted"; folder: string; fileName: string; isArchive: boolean }
  /** The address names no file: the response's header must. */
  | { kind: "unnamed" };

/** Longest file name we keep; longer names are cut from the front so the suffix survives. */
const MAX_NAME_LENGTH = 120;

/** Query parameters that name the file a link serves ("/dl?file=amp.am3data&userid=42"). */
const FILE_PARAMETERS = new Set(["file", "filename"]);

/** A decoded name reduced to one harmless file name: no folders, controls, reserved characters or leading dots. */
export function harmlessFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const cleaned = Array.from(last, (c) => (isControlCharacter(c) || '\\/<>:"|?*'.includes(c) ? "_" : c))
    .join("")
    .replace(/^\.+/, "");
  return cleaned.slice(-MAX_NAME_LENGTH);
}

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
  return harmlessFileName(decoded.replaceAll("/", "_").replaceAll("\\", "_"));
}

/** The file name a link's query gives, if any. */
function fileNameOfQuery(address: string): string | undefined {
  const beforeFragment = address.split("#", 1)[0] ?? "";
  const query = beforeFragment.indexOf("?");
  if (query < 0) return undefined;
  for (const [key, value] of new URLSearchParams(beforeFragment.slice(query + 1))) {
    if (FILE_PARAMETERS.has(key.toLowerCase()) && value !== "") return value;
  }
  return undefined;
}

/** Where a file of this name goes, by its suffix; the name is made harmless first. */
export function downloadTargetOfName(
  name: string,
  lists: SuffixLists,
  folders: LibraryFolders,
): DownloadTarget {
  const fileName = harmlessFileName(name);
  if (!hasSuffixIn(fileName, acceptedSuffixes(lists))) return { kind: "refused" };
  const isArchive = hasSuffix(fileName, ZIP_SUFFIX);
  const folder = isArchive ? folders.download : (folderForEntry(fileName, lists, folders) ?? folders.amx);
  return { kind: "accepted", folder, fileName, isArchive };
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
 * folder, AMX files to the AMX folder; anything else is refused. A file named in the query is named by that;
 * otherwise by the path, whose suffix is the text after the whole address's last "."; a path whose last segment
 * has no "." names nothing, and the response has to.
 */
export function downloadTarget(address: string, lists: SuffixLists, folders: LibraryFolders): DownloadTarget {
  const fromQuery = fileNameOfQuery(address);
  if (fromQuery !== undefined) return downloadTargetOfName(fromQuery, lists, folders);
  const named = stripUserParameter(address);
  if (!fileNameOfAddress(named).includes(".")) return { kind: "unnamed" };
  const suffix = fileSuffix(named);
  if (!hasSuffixIn(named, acceptedSuffixes(lists))) return { kind: "refused" };
  const target = downloadTargetOfName(fileNameOfAddress(named), lists, folders);
  if (target.kind !== "accepted" || fileSuffix(target.fileName).toLowerCase() !== suffix.toLowerCase())
    return { kind: "refused" };
  return target;
}

export function folderForEntry(
  fileName: string,
  lists: SuffixLists,
  folders: LibraryFolders,
): string | undefined {
  if (hasSuffixIn(fileName, lists.ir)) return folders.ir;
  if (hasSuffixIn(fileName, lists.amx)) return folders.amx;
  return undefined;
}
