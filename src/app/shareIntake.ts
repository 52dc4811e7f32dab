/** Amp-model suffixes, for n = 2..9: "am" + n + "data", then "am" + n. */
export const ampModelSuffixes: readonly string[] = Array.from({ length: 8 }, (_, i) => [
  `am${i + 2}data`,
  `am${i + 2}`,
]).flat();

export function suffixOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? "" : path.slice(dot + 1);
}

/** Sorts shared files into IR (WAV) and AMX lists; other files are ignored. */
export function sortSharedFiles(paths: readonly string[]): { amx: string[]; ir: string[] } {
  const amx: string[] = [];
  const ir: string[] = [];
  for (const path of paths) {
    const suffix = suffixOf(path).toLowerCase();
    if (suffix === "wav") ir.push(path);
    else if (ampModelSuffixes.includes(suffix)) amx.push(path);
  }
  return { amx, ir };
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
