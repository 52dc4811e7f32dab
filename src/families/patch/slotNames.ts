import { SLOT_NAME_LENGTH } from "../../link/unitMemory";

/** The name list before the unit's block was read. */
export const UNREAD_NAMES: readonly string[] = ["undefine"];

/**
 * A slot-name block: 14-byte entries, each name its first 13 bytes up to the first zero, one character per
 * byte; a trailing partial entry is dropped.
 */
export function parseSlotNames(block: ArrayLike<number>): string[] {
  const names: string[] = [];
  for (let at = 0; at + SLOT_NAME_LENGTH <= block.length; at += SLOT_NAME_LENGTH) {
    let name = "";
    for (let i = 0; i < SLOT_NAME_LENGTH - 1; i++) {
      const code = block[at + i] ?? 0;
      if (code === 0) break;
      name += String.fromCharCode(code);
    }
    names.push(name);
  }
  return names;
}

/** "[1]name", "[2]name" ...: the labels of slots the unit has named. */
export const numberedNames = (names: readonly string[]): string[] =>
  names.map((name, i) => `[${i + 1}]${name}`);

/**
 * One slot renamed by a file transfer. A slot the list does not hold yet (the names were not read) is left
 * alone: a made-up gap would show as empty labels, and the next read of the block brings the name anyway.
 */
export function renameSlot(names: readonly string[], index: number, name: string): readonly string[] {
  if (!Number.isInteger(index) || index < 0 || index >= names.length) return names;
  const next = [...names];
  next[index] = name;
  return next;
}
