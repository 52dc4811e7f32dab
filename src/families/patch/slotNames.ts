/** The name list before the unit's block was read. */
export const UNREAD_NAMES: readonly string[] = ["undefine"];

/** The slot-name block decoder lives once, with the model. */
export { decodeSlotNames as parseSlotNames } from "../../model/slotNames";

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
