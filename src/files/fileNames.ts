// File names and suffixes. Imported by the build configuration too, so this module imports nothing.

/** AMX suffixes, for d = 2..9: "am" + d + "data" (a complete file), then "am" + d. */
export const amxSuffixes: readonly string[] = Array.from({ length: 8 }, (_, i) => [
  `am${i + 2}data`,
  `am${i + 2}`,
]).flat();

export const irSuffixes: readonly string[] = ["wav"];

/** The text after the last "." of the whole path, "" without one: "/a.b/c" has the suffix "b/c". */
export function fileSuffix(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? "" : path.slice(dot + 1);
}

export function hasSuffix(path: string, suffix: string): boolean {
  return fileSuffix(path).toLowerCase() === suffix.toLowerCase();
}

export function hasSuffixIn(path: string, suffixes: readonly string[]): boolean {
  const suffix = fileSuffix(path).toLowerCase();
  return suffixes.some((s) => s.toLowerCase() === suffix);
}

/** The last path segment. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** "/a//b/./c" and "a/b/c" name the same file. */
export function normalizePath(path: string): string {
  return path
    .split("/")
    .filter((p) => p !== "" && p !== ".")
    .join("/");
}
