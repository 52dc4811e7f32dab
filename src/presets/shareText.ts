/** The preset share text: standard Base64 of the record images, nothing else. */
export function encodeShareText(bytes: ArrayLike<number>): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode((bytes[i] ?? 0) & 0xff);
  return btoa(binary);
}

/**
 * Decodes a pasted text. Line breaks, spaces, missing padding and the URL-safe alphabet are tolerated, as
 * messengers add or change them; anything else is not a share text and gives undefined.
 */
export function decodeShareText(text: string): Uint8Array | undefined {
  let clean = text.replace(/\s+/g, "").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return undefined;
  clean = clean.replace(/=+$/, "");
  if (clean.length % 4 === 1) return undefined;
  clean += "=".repeat((4 - (clean.length % 4)) % 4);
  try {
    const binary = atob(clean);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
