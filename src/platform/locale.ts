/**
 * Gives the browser's language list, else its single language, else "en".
 */
export function preferredLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? "en"];
}
