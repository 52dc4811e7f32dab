import { amxSuffixes, hasSuffixIn, irSuffixes } from "../files/fileNames";
import { BACKUP_SUFFIX } from "../presets/backupFiles";
import { TONES_SUFFIX } from "../tones/toneHost";

/** Sorts shared files into IR (WAV), AMX, unit-backup and tone-library lists; other files are ignored. */
export function sortSharedFiles(paths: readonly string[]): {
  amx: string[];
  ir: string[];
  backups: string[];
  tones: string[];
  /** Files of no kind the app takes. */
  others: string[];
} {
  const amx: string[] = [];
  const ir: string[] = [];
  const backups: string[] = [];
  const tones: string[] = [];
  const others: string[] = [];
  for (const path of paths) {
    if (hasSuffixIn(path, irSuffixes)) ir.push(path);
    else if (hasSuffixIn(path, amxSuffixes)) amx.push(path);
    else if (hasSuffixIn(path, [BACKUP_SUFFIX])) backups.push(path);
    else if (hasSuffixIn(path, [TONES_SUFFIX])) tones.push(path);
    else others.push(path);
  }
  return { amx, ir, backups, tones, others };
}

export class StoragePermissionError extends Error {
  constructor() {
    super("Permission to access storage denied");
  }
}

/**
 * Content URIs do not exist on the web; a shared "content://" name maps onto the file of the same name in our
 * documents folder, and a missing one fails as refused storage would.
 */
export async function getFileFromContentUri(
  uri: string,
  exists: (path: string) => Promise<boolean>,
  documentsRoot = "",
): Promise<string> {
  let name: string;
  try {
    name = decodeURIComponent(uri.split("/").filter(Boolean).pop() ?? "");
  } catch {
    throw new StoragePermissionError();
  }
  const path = `${documentsRoot}/${name}`;
  if (name === "" || !(await exists(path).catch(() => false))) throw new StoragePermissionError();
  return path;
}
