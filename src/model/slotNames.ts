import { SLOT_NAME_LENGTH } from "../link/unitMemory";

/** Characters of a name; the entry's last byte is not part of it. */
const NAME_CHARS = SLOT_NAME_LENGTH - 1;

/**
 * A slot-name block as the unit returns it: 14-byte entries, each name its first 13 bytes cut at the first
 * zero byte, one character per byte. A trailing partial entry is dropped.
 */
export function decodeSlotNames(bytes: ArrayLike<number>): string[] {
  const names: string[] = [];
  for (let at = 0; at + SLOT_NAME_LENGTH <= bytes.length; at += SLOT_NAME_LENGTH) {
    let name = "";
    for (let i = 0; i < NAME_CHARS; i++) {
      const code = bytes[at + i] ?? 0;
      if (code === 0) break;
      name += String.fromCharCode(code);
    }
    names.push(name);
  }
  return names;
}
