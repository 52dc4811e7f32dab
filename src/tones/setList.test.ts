/*
 * Exercises the pure set list functions: building a list, reordering it, noting cues, planning the
 * slots of a load and mapping a slot back to its entry. Most cases start from a list marked as
 * loaded at slot 4, because whether that mark survives a change is the main rule under test. Lists
 * are stamped 1 when made and 9 when changed, so a new timestamp shows which call wrote it.
 */
import { describe, expect, it } from "vitest";
import {
  addTones,
  entryOfSlot,
  moveDown,
  moveEntry,
  moveUp,
  newSetList,
  planLoad,
  removeEntry,
  SET_NOTE_MAX,
  type SetList,
  setNote,
} from "./setList";

const orca = (id: number) => ({ id, family: "orcaB" as const });
const ink = (id: number) => ({ id, family: "inkwell" as const });

/**
 * `newSetList` gives undefined for no tones, so `ids` must not be empty. The id and the load mark
 * are added here, since a new list carries neither.
 */
function loadedSet(ids: number[]): SetList {
  const made = newSetList("Friday", ids.map(orca), 1);
  if (!made) throw new Error("no set");
  return { ...made.list, id: 1, loaded: { unitId: "A1", start: 4 } };
}
const order = (list: SetList) => list.entries.map((e) => e.toneId);

describe("a set list", () => {
  // The inkwell tone 3 comes first and sets the family, so orca tone 1 is dropped and counted: 3
  // given, 2 kept, 1 left out. The order stays as given, 3 before 2, not sorted by id.
  it("takes the family of its first tone and leaves out tones of any other", () => {
    const made = newSetList("  Friday ", [ink(3), orca(1), ink(2)], 5);
    expect(made?.list).toMatchObject({ name: "Friday", family: "inkwell", created: 5, changed: 5 });
    expect(made?.list.entries).toEqual([
      { toneId: 3, note: "" },
      { toneId: 2, note: "" },
    ]);
    expect(made?.leftOut).toBe(1);
    expect(newSetList("empty", [], 5)).toBeUndefined();

    const added = addTones({ ...loadedSet([1]), family: "orcaB" }, [orca(7), ink(8)], 9);
    expect(order(added.list)).toEqual([1, 7]);
    expect(added.refused).toBe(1);
  });

  // The arguments are positions, not tone ids: moving up position 2 takes tone 3 to position 1,
  // giving 1, 3, 2, 4.
  it.each([
    { name: "move up", change: (l: SetList) => moveUp(l, 2, 9), ids: [1, 3, 2, 4] },
    { name: "move down", change: (l: SetList) => moveDown(l, 0, 9), ids: [2, 1, 3, 4] },
    { name: "drag forward", change: (l: SetList) => moveEntry(l, 0, 3, 9), ids: [2, 3, 4, 1] },
    { name: "drag back", change: (l: SetList) => moveEntry(l, 3, 1, 9), ids: [1, 4, 2, 3] },
    { name: "remove", change: (l: SetList) => removeEntry(l, 1, 9), ids: [1, 3, 4] },
  ])("$name reorders and forgets where the set was loaded", ({ change, ids }) => {
    const before = loadedSet([1, 2, 3, 4]);
    const after = change(before);
    expect(order(after)).toEqual(ids);
    expect(after.loaded).toBeUndefined();
    expect(after.changed).toBe(9);
    // The old list must keep its order, since callers may hold it for an undo.
    expect(order(before)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    { name: "first up", change: (l: SetList) => moveUp(l, 0, 9) },
    { name: "last down", change: (l: SetList) => moveDown(l, 3, 9) },
    { name: "drag past the end", change: (l: SetList) => moveEntry(l, 1, 4, 9) },
    { name: "drag onto itself", change: (l: SetList) => moveEntry(l, 2, 2, 9) },
    { name: "remove beyond the end", change: (l: SetList) => removeEntry(l, 4, 9) },
  ])("$name changes nothing, the load included", ({ change }) => {
    const before = loadedSet([1, 2, 3, 4]);
    // `toBe` asks for the same object, not an equal one: a refused change must not touch the
    // timestamp or the load mark.
    expect(change(before)).toBe(before);
  });

  it("a note is trimmed and short, and leaves the set loaded", () => {
    // Trimmed, the text has 67 characters, 7 of cue and 60 of x; the cut at 40 keeps 33 of the
    // x's.
    const noted = setNote(loadedSet([1, 2]), 1, `  capo 2 ${"x".repeat(60)}`, 9);
    expect(noted.entries[1]?.note).toHaveLength(SET_NOTE_MAX);
    expect(noted.entries[1]?.note.startsWith("capo 2 x")).toBe(true);
    expect(noted.loaded).toEqual({ unitId: "A1", start: 4 });
  });
});

describe("load planning", () => {
  it.each([
    {
      name: "fits from the start slot",
      length: 3,
      start: 4,
      count: 10,
      plan: { ok: true, slots: [4, 5, 6] },
    },
    { name: "ends on the last slot", length: 2, start: 8, count: 10, plan: { ok: true, slots: [8, 9] } },
    {
      name: "one longer than the slots left",
      length: 3,
      start: 8,
      count: 10,
      plan: { ok: false, reason: "tooLong", slotsLeft: 2 },
    },
    { name: "an empty set", length: 0, start: 0, count: 10, plan: { ok: false, reason: "empty" } },
    {
      name: "a start beyond the slots",
      length: 1,
      start: 12,
      count: 10,
      plan: { ok: false, reason: "tooLong", slotsLeft: 0 },
    },
  ])("$name", ({ length, start, count, plan }) => {
    // Slots left are the count minus the start, never below 0: start 8 of 10 leaves 2, start 12
    // leaves 0.
    expect(planLoad(length, start, count)).toEqual(plan);
  });

  it("a slot of a loaded set names its entry; slots around it and unloaded sets name none", () => {
    const set = loadedSet([1, 2, 3]);
    // Three entries from slot 4 cover slots 4 to 6; slot 3 gives index -1 and slot 7 index 3, both
    // outside.
    expect([3, 4, 6, 7].map((slot) => entryOfSlot(set, slot))).toEqual([undefined, 0, 2, undefined]);
    const { loaded: _, ...unloaded } = set;
    expect(entryOfSlot(unloaded, 4)).toBeUndefined();
  });
});
