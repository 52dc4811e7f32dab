import { SLOT_NAME_LENGTH } from "../link/unitMemory";

/** Characters of a name entry; the entry's last byte is not part of the name. */
const NAME_CHARS = SLOT_NAME_LENGTH - 1;

/**
 * A block of 14-byte name entries as the unit returns it: each name is its entry's first 13 bytes cut at the
 * first zero, one character per byte. A trailing partial entry is dropped.
 */
function u8ListToStringList(bytes: ArrayLike<number>): string[] {
  const count = Math.floor(bytes.length / SLOT_NAME_LENGTH);
  const names: string[] = [];
  for (let n = 0; n < count; n++) {
    let name = "";
    for (let i = 0; i < NAME_CHARS; i++) {
      const code = bytes[n * SLOT_NAME_LENGTH + i] ?? 0;
      if (code === 0) break;
      name += String.fromCharCode(code);
    }
    names.push(name);
  }
  return names;
}

export const Utils = { u8ListToStringList };
