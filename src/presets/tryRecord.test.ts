/*
 * Drives real page controllers through the ToneTarget they hand to a stub shelf, and checks what
 * reaches a virtual unit. Each test gets its page and rig from setup, starts an operation without
 * awaiting it, lets settle move the fake clock, and only then awaits the result. Assertions
 * compare the unit's memory, the frames written and the toasts shown. Cases run for both families
 * pin down where their closing writes differ in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../tests/support/familyRig";
import { OrcaController } from "../families/orca/orcaController";
import { orcaBTable } from "../families/orca/orcaTable";
import { families } from "../families/registry";
import type { FamilyContext } from "../families/shared/familyContext";
import type { FamilyPage } from "../families/shared/familyPage";
import { VeldraController } from "../families/veldra/veldraController";
import { veldraTable } from "../families/veldra/veldraTable";
import { CMD_WRITE } from "../link/communication";
import { COMMIT_ADDRESS, EDIT_BUFFER_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import type { PresetPage } from "./sequences";
import type { ToneShelf, ToneTarget } from "./toneShelf";

// Records the page's cells hold as they are: the virtual unit's presets, each byte of preset n being n.
const tone = (n: number, size = 21) => new Uint8Array(size).fill(n);

/**
 * The part of a controller these tests touch, so that both families' pages fit the same test
 * bodies.
 */
type Controller = {
  presetIndex: number;
  record: { toBytes(): Uint8Array };
  session: { edited: boolean };
  start(): void;
  dispose(): void;
};
const pages = {
  orcaB: (context: FamilyContext): Controller => new OrcaController(orcaBTable, families.orcaB.page, context),
  veldra: (context: FamilyContext): Controller =>
    new VeldraController(veldraTable, families.veldra.page as FamilyPage, context),
};

/**
 * Builds a page on a fresh rig and returns once it is connected and has offered its target.
 */
async function setup(family: keyof typeof pages = "orcaB") {
  const r = familyRig(family);
  let target: ToneTarget<PresetPage> | undefined;
  const shelf: ToneShelf<PresetPage> = {
    attach: (t) => {
      target = t;
      // The detach function clears the variable, which is how a test can see the page withdraw its
      // offer.
      return () => {
        target = undefined;
      };
    },
    keepShown: async () => {},
    keepSlot: async () => {},
    keepAll: async () => {},
  };
  // The shelf goes into the context before the page is built and started, so it is there whenever
  // the page looks for it.
  r.context.tones = shelf;
  const page = pages[family](r.context);
  page.start();
  await connectFamily(r);
  await vi.advanceTimersByTimeAsync(1200);
  if (!target) throw new Error("the page did not offer itself");
  // TypeScript does not follow the assignment made inside attach, hence the cast. `target` is the
  // offer as it stood here, while attached() reads the variable anew and turns undefined after a
  // detach.
  return { ...r, page, target: target as ToneTarget<PresetPage>, attached: () => target };
}

/**
 * Operations are started first and awaited after this: under fake timers, awaiting one that sleeps
 * before moving the clock would hang the test.
 */
const settle = () => vi.advanceTimersByTimeAsync(3000);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("trying and storing a kept record", () => {
  it("tries into the edit buffer unstored, marked edited; Undo brings the buffer back", async () => {
    const { rig, page, target, feedback, tapToastAction } = await setup();
    // Copied, so that later writes to the unit cannot alter what the test compares against.
    const before = rig.unit.editBuffer().slice();
    const slot = rig.unit.slot(page.presetIndex).slice();
    const tried = target.tryRecord(tone(1), "Trying");
    await settle();
    expect(await tried).toBe(true);
    expect(rig.unit.editBuffer()).toEqual(tone(1));
    expect(rig.unit.slot(page.presetIndex)).toEqual(slot);
    expect(page.record.toBytes()).toEqual(tone(1));
    expect(page.session.edited).toBe(true);
    expect(feedback.at(-1)).toBe("success Trying [Undo]");

    // A second tone of the run: its Undo still goes back to before the first.
    const second = target.tryRecord(tone(2), "Trying");
    await settle();
    expect(await second).toBe(true);
    // RecordTrials passes on the first try's undo while the page's record still equals the last
    // tone it wrote, here tone(1), so one tap skips back over both tones.
    expect(tapToastAction()).toBe(true);
    await settle();
    expect(rig.unit.editBuffer()).toEqual(before);
    expect(page.record.toBytes()).toEqual(before);
    page.dispose();
  });

  it("a try without a toast text shows none, and still keeps what the buffer held", async () => {
    const { rig, target, feedback, page, context } = await setup();
    const shown = feedback.length;
    const tried = target.tryRecord(tone(4), "");
    await settle();
    expect(await tried).toBe(true);
    expect(rig.unit.editBuffer()).toEqual(tone(4));
    expect(feedback.length).toBe(shown);
    // The snapshot is taken before the write and the empty text is looked at only after it, so the
    // way back exists even though no toast offers it.
    expect(await context.snapshots.list()).toHaveLength(1);
    page.dispose();
  });

  // A set's load ends as the family's "Save to" does: VELDRA commits first, then selects with byte 0.
  it.each(["orcaB", "veldra"] as const)(
    "loads a set into slots on %s and ends as its Save to ends",
    async (family) => {
      const { rig, target, page } = await setup(family);
      const size = family === "veldra" ? families.veldra.page.presets.recordSize : 21;
      // Counting the frames already sent leaves the writes of connecting out of the comparison
      // below.
      const from = rig.frames(CMD_WRITE).length;
      const loaded = target.loadRecords([tone(7, size), tone(8, size)], 3, () => {});
      await settle();
      expect(await loaded).toMatchObject({ ok: true, written: [3, 4] });
      // Keeps only the commit and the select of slot 3, each as its address followed by its data
      // bytes, so one comparison covers both order and payload. The commit carries no data and
      // shows as its address alone.
      const ends = rig
        .frames(CMD_WRITE)
        .slice(from)
        .filter((f) => f.address === COMMIT_ADDRESS || f.address === SELECT_BASE + 3)
        .map((f) => [f.address, ...f.data]);
      expect(ends).toEqual(
        family === "veldra"
          ? [[COMMIT_ADDRESS], [SELECT_BASE + 3, 0]]
          : [[SELECT_BASE + 3, 1], [COMMIT_ADDRESS]],
      );
      // Slots 3 and 4 were written, and the page follows the first of them.
      expect(page.presetIndex).toBe(3);
      page.dispose();
    },
  );

  it("a try asked for while one is on the air replaces the one waiting", async () => {
    const { rig, target, page } = await setup();
    const writes = () => rig.frames(CMD_WRITE).filter((f) => f.address === EDIT_BUFFER_ADDRESS).length;
    const from = writes();
    // The first try starts at once and empties the waiting place before it first awaits. The
    // second then waits there, until the third takes its place and resolves it with undefined.
    const first = target.tryRecord(tone(1), "t");
    const second = target.tryRecord(tone(2), "t");
    const third = target.tryRecord(tone(3), "t");
    await settle();
    expect([await first, await second, await third]).toEqual([true, undefined, true]);
    expect(rig.unit.editBuffer()).toEqual(tone(3));
    // Two writes for three tries: the replaced one never reached the unit.
    expect(writes() - from).toBe(2);
    page.dispose();
  });

  it("refuses a record of another length before writing", async () => {
    const { rig, target, feedback, page } = await setup();
    const before = rig.unit.editBuffer().slice();
    const count = rig.frames(CMD_WRITE).length;
    // 92 bytes where this family's records have 21; the unchanged frame count below shows that the
    // refusal comes before any write.
    const tried = target.tryRecord(tone(1, 92), "t");
    await settle();
    expect(await tried).toBe(false);
    expect(rig.frames(CMD_WRITE).length).toBe(count);
    expect(rig.unit.editBuffer()).toEqual(before);
    expect(feedback.at(-1)).toMatch(/^error/);
    page.dispose();
  });

  // VELDRA stores as its own "Save to" does: commit first, then the select.
  it.each(["orcaB", "veldra"] as const)(
    "stores to a slot on %s, what it held kept: Undo puts it back; the slot then plays",
    async (family) => {
      const { rig, target, page, tapToastAction } = await setup(family);
      const held = rig.unit.slot(5).slice();
      // A record from the unit's own slot 9 has the right length for either family.
      const kept = rig.unit.slot(9).slice();
      const from = rig.frames(CMD_WRITE).length;
      const stored = target.storeRecord(kept, 5);
      await settle();
      expect(await stored).toBe(true);
      expect(rig.unit.slot(5)).toEqual(kept);
      // Only addresses matter here, as the order of commit and select is what sets the two
      // families apart.
      const ends = rig
        .frames(CMD_WRITE)
        .slice(from)
        .map((f) => f.address)
        .filter((a) => a === COMMIT_ADDRESS || a === SELECT_BASE + 5);
      expect(ends).toEqual(
        family === "veldra" ? [COMMIT_ADDRESS, SELECT_BASE + 5] : [SELECT_BASE + 5, COMMIT_ADDRESS],
      );
      expect(page.presetIndex).toBe(5);
      expect(tapToastAction()).toBe(true);
      await settle();
      expect(rig.unit.slot(5)).toEqual(held);
      page.dispose();
    },
  );

  it("stores a bank over every preset and offers Undo", async () => {
    const { rig, target, page, tapToastAction } = await setup();
    const { count } = families.orcaB.page.presets;
    const held = Array.from({ length: count }, (_, n) => rig.unit.slot(n).slice());
    const bank = new Uint8Array(count * 21);
    // Records lie back to back in slot order, so preset 7 takes bytes 147 to 167 of the bank.
    for (let n = 0; n < count; n++) bank.set(tone(n), n * 21);
    const stored = target.storeBank(bank);
    await settle();
    expect(await stored).toBe(true);
    expect(rig.unit.slot(7)).toEqual(tone(7));
    expect(tapToastAction()).toBe(true);
    await settle();
    expect(rig.unit.slot(7)).toEqual(held[7]);
    page.dispose();
  });

  it("the page is offered while it runs, and no longer once disposed", async () => {
    const { page, attached } = await setup();
    expect(attached()).toBeDefined();
    page.dispose();
    expect(attached()).toBeUndefined();
  });
});
