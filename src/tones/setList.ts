// Set lists: the evening's tones of one family in playing order, each with a short note. Every change here
// is a new list (nothing is changed in place), so the screen can hold the old one for "Undo".
import { moveItem } from "../controls/dragGrid/geometry";
import type { DeviceType } from "../link/catalogue";

/** Notes are cues read at a glance on stage ("capo 2", "solo"), not texts. */
export const SET_NOTE_MAX = 40;

export interface SetEntry {
  /** The library tone this entry plays. */
  toneId: number;
  note: string;
}

/** Where a set was last written whole: slot `start` onwards of one unit. */
export interface SetLoad {
  /** The unit's Bluetooth id. */
  unitId: string;
  start: number;
}

export interface SetList {
  id: number;
  name: string;
  /** The family of its first tone; only that family's tones join it. */
  family: DeviceType;
  entries: SetEntry[];
  created: number;
  changed: number;
  /** Absent until loaded, and again once its order or tones change. */
  loaded?: SetLoad;
}

export type NewSetList = Omit<SetList, "id">;

type ToneOfFamily = { id: number; family: DeviceType };

/** A new list of the tones given, in their order; tones of another family than the first one's are left out. */
export function newSetList(
  name: string,
  tones: readonly ToneOfFamily[],
  now: number,
): { list: NewSetList; leftOut: number } | undefined {
  const first = tones[0];
  if (!first) return undefined;
  const fitting = tones.filter((t) => t.family === first.family);
  return {
    list: {
      name: name.trim() || name,
      family: first.family,
      entries: fitting.map((t) => ({ toneId: t.id, note: "" })),
      created: now,
      changed: now,
    },
    leftOut: tones.length - fitting.length,
  };
}

/** The list with new entries; a set loaded before is no longer what its slots hold. */
function withEntries<T extends NewSetList>(list: T, entries: SetEntry[], now: number): T {
  const { loaded: _, ...rest } = list;
  return { ...rest, entries, changed: now } as T;
}

/** The entry at `from` taken to `to` (a drop, or a step up or down). Out of range: the list as it was. */
export function moveEntry<T extends NewSetList>(list: T, from: number, to: number, now: number): T {
  const last = list.entries.length - 1;
  if (from < 0 || from > last || to < 0 || to > last || from === to) return list;
  return withEntries(list, moveItem(list.entries, from, to), now);
}

export const moveUp = <T extends NewSetList>(list: T, index: number, now: number): T =>
  moveEntry(list, index, index - 1, now);

export const moveDown = <T extends NewSetList>(list: T, index: number, now: number): T =>
  moveEntry(list, index, index + 1, now);

/** Tones added at the end; those of another family are refused and counted. */
export function addTones<T extends NewSetList>(
  list: T,
  tones: readonly ToneOfFamily[],
  now: number,
): { list: T; refused: number } {
  const fitting = tones.filter((t) => t.family === list.family);
  const refused = tones.length - fitting.length;
  if (fitting.length === 0) return { list, refused };
  const added = fitting.map((t) => ({ toneId: t.id, note: "" }));
  return { list: withEntries(list, [...list.entries, ...added], now), refused };
}

export function removeEntry<T extends NewSetList>(list: T, index: number, now: number): T {
  if (index < 0 || index >= list.entries.length) return list;
  return withEntries(
    list,
    list.entries.filter((_, i) => i !== index),
    now,
  );
}

/** A note changes nothing the unit holds: a loaded set stays loaded. */
export function setNote<T extends NewSetList>(list: T, index: number, note: string, now: number): T {
  const entry = list.entries[index];
  if (!entry) return list;
  const clean = note.trim().slice(0, SET_NOTE_MAX);
  const entries = list.entries.map((e, i) => (i === index ? { ...e, note: clean } : e));
  return { ...list, entries, changed: now };
}

export type LoadPlan =
  | { ok: true; slots: number[] }
  | { ok: false; reason: "empty" }
  | { ok: false; reason: "tooLong"; slotsLeft: number };

/** The consecutive slots a set of `length` tones takes from `start`; refused whole when they run out. */
export function planLoad(length: number, start: number, slotCount: number): LoadPlan {
  if (length === 0) return { ok: false, reason: "empty" };
  const slotsLeft = Math.max(0, slotCount - start);
  if (start < 0 || length > slotsLeft) return { ok: false, reason: "tooLong", slotsLeft };
  return { ok: true, slots: Array.from({ length }, (_, i) => start + i) };
}

/** The entry a slot plays in a set loaded from `start`, or undefined for a slot outside it. */
export function entryOfSlot(list: Pick<SetList, "entries" | "loaded">, slot: number): number | undefined {
  if (!list.loaded) return undefined;
  const index = slot - list.loaded.start;
  return index >= 0 && index < list.entries.length ? index : undefined;
}
