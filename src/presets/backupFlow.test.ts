/*
 * Drives backup, preview and restore against virtual units and compares raw memory, sent frames
 * and toast texts. The restore tests connect a rig, scramble its unit, save a backup, open its
 * bytes on the same or a fresh unit, then restore chosen slots with or without the global record.
 * The order matters: a preview compares the file with the unit as it stands at that moment, so
 * memory edits meant to count as differences come before it. Backup, preview and restore each run
 * inside settled, because the clock is fake and moves only when it is told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, type FamilyRig, familyRig } from "../../tests/support/familyRig";
import { expectConsole } from "../../tests/support/quietConsole";
import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { CMD_WRITE, KIND_FILE } from "../link/communication";
import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../link/unitMemory";
import { decodeSlotNames } from "../model/slotNames";
import { MemoryDocuments } from "../platform/documents";
import type { VirtualUnit } from "../sim/virtualUnit";
import { type BackupLayout, nameBlockBytes } from "./backup";
import { type BackupServices, backUpUnit, openBackup, restoreFromPreview } from "./backupFlow";
import { backupLayoutOf } from "./unitBackup";

// Every family with a page and a virtual unit: a backup restored onto a fresh unit leaves it byte-identical.

const profiled = Object.entries(families).filter(
  ([, f]) => (f as FamilyDescriptor).page && (f as FamilyDescriptor).virtualUnit,
) as [keyof typeof families, FamilyDescriptor][];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 11 is December; with the seconds left out as 0, this gives the
 * 2026-12-20-065400 expected in the file name.
 */
const NOW = new Date(2026, 11, 20, 6, 54);

/**
 * Narrows away undefined and fails the test at the spot where the value is missing, not later at a
 * property read. A null would pass through.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("expected a value");
  return value;
}

/** The queue runs on the fake clock: time passes until the request sequence has finished. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // finally marks both success and failure as done, so a rejected request also ends the loop, and
  // its error still reaches the caller through out.
  const out = work.finally(() => {
    done = true;
  });
  // The limit is 2000 steps of 100 ms, or 200 seconds of fake time. The async form also lets
  // promise callbacks run between timers, which a sequence that sets its next timer after an await
  // depends on.
  for (let i = 0; i < 2000 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  return out;
}

/**
 * The default folder is a new one for each call, so two calls share no files. A test that looks
 * into the folder afterwards must create it and pass it in.
 */
function services(r: FamilyRig, family: FamilyDescriptor, documents = new MemoryDocuments()): BackupServices {
  return { context: r.context, documents, family, now: () => NOW };
}

/** Everything a backup covers, and the edit buffer the restore makes play, as the unit holds it. */
function memoryOf(unit: VirtualUnit, layout: BackupLayout) {
  // Names are read from file memory, not from the memory that holds presets. A family without a
  // name block gives an empty list, so the comparison keeps the same shape for each family.
  const names = [layout.cabNames, layout.ampNames].map((b) =>
    b ? Array.from(unit.fileMemory.read(b.address, nameBlockBytes(b))) : [],
  );
  // Array.from copies the bytes, so a result taken before a restore stays as it was while the unit
  // changes.
  return {
    presets: Array.from(unit.memory.read(layout.firstSlotAddress, layout.recordSize * layout.presetCount)),
    status: Array.from(unit.memory.read(STATUS_ADDRESS, layout.statusBytes)),
    edit: Array.from(unit.memory.read(EDIT_BUFFER_ADDRESS, layout.recordSize)),
    names,
  };
}

/** A unit that has been used: every preset and the global record changed, another preset playing. */
function scramble(unit: VirtualUnit, layout: BackupLayout, seed: number) {
  let x = seed;
  const next = () => {
    // Forces the product back to 32 unsigned bits, and the top 8 bits become the next byte. Seed 7
    // gives 7724619060, which wraps to 3429651764, so the first byte is 204. The same seed gives
    // the same memory on each run.
    x = (x * 1103515245 + 12345) >>> 0;
    return x >>> 24;
  };
  const presets = Uint8Array.from({ length: layout.recordSize * layout.presetCount }, next);
  unit.memory.write(layout.firstSlotAddress, presets);
  unit.memory.write(STATUS_ADDRESS, Uint8Array.from({ length: layout.statusBytes }, next));
  // Selected after the writes, so the choice is made on the scrambled memory. The index is the
  // last slot but one: 34 when there are 36 presets.
  unit.select(layout.presetCount - 2);
}

describe.each(profiled)("backup of %s", (type, family) => {
  const layout = backupLayoutOf(family) as BackupLayout;

  it("restored onto a freshly reset unit leaves its memory byte-identical", async () => {
    const source = familyRig(type);
    await connectFamily(source);
    scramble(source.rig.unit, layout, 7);
    const documents = new MemoryDocuments();
    const saved = await settled(backUpUnit(services(source, family, documents)));
    expect(saved?.path).toMatch(/^\/backups\/.+-2026-12-20-065400\.tonedock$/);
    // Reads the stored file back instead of using saved.bytes, so the path and the written content
    // are tested too.
    const file = await documents.readFile(saved?.path ?? "");

    const fresh = familyRig(type);
    await connectFamily(fresh);
    const before = memoryOf(fresh.rig.unit, layout);
    const preview = await settled(openBackup(services(fresh, family), file));
    // Guards against an empty success: if the fresh unit already matched the backup, the equality
    // below would prove nothing.
    expect(preview?.differing.length).toBeGreaterThan(layout.presetCount / 2);
    const all = Array.from({ length: layout.presetCount }, (_, n) => n);
    const restoring = restoreFromPreview(services(fresh, family), must(preview), {
      slots: all,
      status: true,
    });
    expect(await settled(restoring)).toBe(true);
    // Names match here without being written, since scramble leaves them alone and both units
    // start from the same family rig.
    expect(memoryOf(fresh.rig.unit, layout)).toEqual(memoryOf(source.rig.unit, layout));
    expect(before.presets).not.toEqual(memoryOf(fresh.rig.unit, layout).presets);
    // Names follow the files in the slots, which a backup does not hold: never written.
    expect(fresh.rig.frames(CMD_WRITE).filter((f) => f.kind === KIND_FILE)).toEqual([]);
    expect(fresh.feedback).toContain("success Backup restored [Undo]");
  });

  it("restores only the chosen presets and leaves the global record", async () => {
    const source = familyRig(type);
    await connectFamily(source);
    scramble(source.rig.unit, layout, 11);
    const saved = await settled(backUpUnit(services(source, family)));
    const fresh = familyRig(type);
    await connectFamily(fresh);
    const before = memoryOf(fresh.rig.unit, layout);
    const preview = await settled(openBackup(services(fresh, family), must(saved).bytes));
    const restoring = restoreFromPreview(services(fresh, family), must(preview), {
      slots: [3, 1],
      status: false,
    });
    expect(await settled(restoring)).toBe(true);
    const after = memoryOf(fresh.rig.unit, layout);
    const S = layout.recordSize;
    // A copy, so that the splices below leave before intact for the status check.
    const expected = before.presets.slice();
    // Each splice swaps recordSize bytes for as many, so the offsets of other slots do not move.
    // With 21-byte records, slot 3 covers bytes 63 to 83.
    for (const n of [1, 3])
      expected.splice(n * S, S, ...memoryOf(source.rig.unit, layout).presets.slice(n * S, (n + 1) * S));
    expect(after.presets).toEqual(expected);
    expect(after.status).toEqual(before.status);
  });
});

describe("the blocks of a backup", () => {
  it.each([
    { type: "orcaB" as const, cab: undefined, amp: undefined },
    { type: "fjord" as const, cab: 20, amp: undefined },
    { type: "veldra" as const, cab: 60, amp: 60 },
  ])("$type names the slots it names", ({ type, cab, amp }) => {
    const layout = backupLayoutOf(families[type]);
    expect(layout?.cabNames?.slotCount).toBe(cab);
    expect(layout?.ampNames?.slotCount).toBe(amp);
    // Addresses are checked only for a name block the table gives a slot count; undefined in the
    // table stands for a block the family does not have.
    if (cab) expect(layout?.cabNames?.address).toBe(0x80000000);
    if (amp) expect(layout?.ampNames?.address).toBe(0x90000000);
  });

  it("holds the unit's slot names as it reads them", async () => {
    const r = familyRig("fjord");
    await connectFamily(r);
    const saved = must(await settled(backUpUnit(services(r, families.fjord))));
    const json = JSON.parse(new TextDecoder().decode(saved.bytes));
    // atob returns one character per byte, so each character code is the byte itself.
    const names = Uint8Array.from(atob(json.blocks.cabNames), (c) => c.charCodeAt(0));
    expect(decodeSlotNames(names).slice(0, 2)).toEqual(["Oak 4x12", "Oak 1x12"]);
    expect(json.blocks.ampNames).toBeUndefined();
  });
});

describe("a refused backup file", () => {
  const family = families.orcaB as FamilyDescriptor;
  const layout = backupLayoutOf(family) as BackupLayout;

  it.each([
    { name: "not JSON", edit: () => "not json", told: "it is not JSON" },
    {
      name: "a newer format",
      // The spread keeps the other fields of a real backup, so only the changed one can be the
      // reason for the refusal. The cases below work the same way.
      edit: (j: Record<string, unknown>) => ({ ...j, formatVersion: 99 }),
      told: "newer",
    },
    {
      name: "another model",
      edit: (j: Record<string, unknown>) => ({ ...j, model: "WRV-7" }),
      told: "WRV-7",
    },
    {
      name: "another family",
      edit: (j: Record<string, unknown>) => ({ ...j, family: "fjord" }),
      told: "another unit",
    },
    {
      name: "a wrong block size",
      // "AAAA" is valid base64 for three bytes, so it passes decoding and is refused for its
      // length; the next case fails at decoding itself.
      edit: (j: Record<string, unknown>) => ({ ...j, blocks: { ...(j.blocks as object), status: "AAAA" } }),
      told: "wrong size",
    },
    {
      name: "bad base64",
      edit: (j: Record<string, unknown>) => ({ ...j, blocks: { ...(j.blocks as object), presets: "@@@@" } }),
      told: "not valid base64",
    },
  ])("$name is told and writes nothing", async ({ edit, told }) => {
    const r = familyRig("orcaB");
    await connectFamily(r);
    scramble(r.rig.unit, layout, 3);
    const saved = await settled(backUpUnit(services(r, family)));
    const json = JSON.parse(new TextDecoder().decode(must(saved).bytes));
    const edited = edit(json);
    // A string goes out as it is: JSON.stringify would put quotes around it and make it valid
    // JSON.
    const bytes = new TextEncoder().encode(typeof edited === "string" ? edited : JSON.stringify(edited));
    const writes = r.rig.frames(CMD_WRITE).length;
    // openBackup turns only a BackupFileError into undefined. Another kind of error is thrown
    // again and would fail the test here.
    expect(await settled(openBackup(services(r, family), bytes))).toBeUndefined();
    expect(r.feedback.at(-1)).toContain(told);
    expect(r.rig.frames(CMD_WRITE).length).toBe(writes);
  });

  it("a unit that fails a read gives no backup and no file", async () => {
    const r = familyRig("orcaB");
    await connectFamily(r);
    // Set after connecting, so the link is up and the failure comes from the read. backUpUnit
    // tells a missing connection with the same text.
    r.rig.unit.faults.silent = true;
    const documents = new MemoryDocuments();
    expect(await settled(backUpUnit(services(r, family, documents)))).toBeUndefined();
    // The folder stays empty because backUpUnit writes only after the whole read has succeeded.
    expect(documents.files.size).toBe(0);
    expect(r.feedback).toContain("error The backup could not be read from the unit");
  });

  it("a refused write stops the restore and is told as a failure", async () => {
    const r = familyRig("orcaB");
    await connectFamily(r);
    scramble(r.rig.unit, layout, 5);
    const saved = await settled(backUpUnit(services(r, family)));
    // Blanks the presets after the backup was taken, so the chosen slots differ from the file and
    // the restore has something to replace.
    r.rig.unit.memory.write(layout.firstSlotAddress, new Uint8Array(layout.recordSize * 36));
    const preview = await settled(openBackup(services(r, family), must(saved).bytes));
    // Set after the preview, since only writes are refused: the snapshot's reads still work, and
    // the restore gets as far as writing.
    r.rig.unit.faults.refuseWrites = 100;
    const restoring = restoreFromPreview(services(r, family), must(preview), {
      slots: [0, 1, 2],
      status: true,
    });
    expect(await settled(restoring)).toBe(false);
    expect(r.feedback.at(-1)).toBe("error Restore failed: the unit did not take every preset");
  });

  it("keeps a snapshot of what it replaces first; Undo puts the unit back byte-exact", async () => {
    const r = familyRig("orcaB");
    await connectFamily(r);
    scramble(r.rig.unit, layout, 9);
    const saved = await settled(backUpUnit(services(r, family)));
    r.rig.unit.memory.write(layout.firstSlotAddress, new Uint8Array(layout.recordSize * 36).fill(3));
    // Moves away from the slot scramble selected, so the snapshot's preset number and the Undo can
    // be told from the earlier state.
    r.rig.unit.select(4);
    const before = memoryOf(r.rig.unit, layout);
    const preview = await settled(openBackup(services(r, family), must(saved).bytes));
    const restoring = restoreFromPreview(services(r, family), must(preview), {
      slots: [2, 0, 1, 5],
      status: true,
    });
    expect(await settled(restoring)).toBe(true);
    expect(r.feedback.at(-1)).toBe("success Backup restored [Undo]");
    const [entry] = await r.context.snapshots.list();
    const snapshot = entry && "snapshot" in entry ? entry.snapshot : undefined;
    expect(snapshot?.action).toBe("restoreBackup");
    // The choice was given as 2, 0, 1, 5; the snapshot lists the slots in ascending order.
    expect(snapshot?.slots).toEqual([0, 1, 2, 5]);
    expect(snapshot?.preset).toBe(4);
    // Neighbouring slots are merged into one region: slots 0 to 2 are 63 bytes from address 2, and
    // slot 5 stands alone at 2 + 105 = 107.
    expect(snapshot?.regions.map((g) => [g.address, g.bytes.length])).toEqual([
      [2, 3 * 21],
      [2 + 5 * 21, 21],
    ]);
    expect(memoryOf(r.rig.unit, layout)).not.toEqual(before);
    expect(r.tapToastAction()).toBe(true);
    // The tap does not hand back the Undo's promise, so its end is seen only through the last
    // toast, while settled keeps the clock moving.
    await settled(vi.waitFor(() => expect(r.feedback.at(-1)).toBe("success Snapshot restored")));
    // The presets and the preset that played come back; the status record is not kept in a snapshot.
    const undone = memoryOf(r.rig.unit, layout);
    // Status is blanked on both sides, but the edit buffer is still compared, so preset 4 must be
    // playing again with its old bytes.
    expect({ ...undone, status: [] }).toEqual({ ...before, status: [] });
  });

  it("a snapshot that could not be kept stops the restore before any write", async () => {
    expectConsole("error", /snapshot not stored Error: storage full/);
    const r = familyRig("orcaB");
    await connectFamily(r);
    scramble(r.rig.unit, layout, 9);
    const saved = await settled(backUpUnit(services(r, family)));
    r.rig.unit.memory.write(layout.firstSlotAddress, new Uint8Array(layout.recordSize * 36));
    const preview = await settled(openBackup(services(r, family), must(saved).bytes));
    const writes = r.rig.frames(CMD_WRITE).length;
    // The snapshots are stored in the rig's own documents, not in the folder services() creates,
    // so this breaks the snapshot and not the backup.
    r.documents.writeFile = async () => {
      throw new Error("storage full");
    };
    const restoring = restoreFromPreview(services(r, family), must(preview), {
      slots: [0, 1],
      status: false,
    });
    // beforeWrite finds no kept snapshot and answers false, the outcome is "stopped", and
    // restoreFromPreview returns without a toast of its own, which leaves the snapshot keeper's
    // message as the last one.
    expect(await settled(restoring)).toBe(false);
    expect(r.feedback.at(-1)).toBe(
      "error No room to keep the presets about to be replaced, so nothing was changed",
    );
    expect(r.rig.frames(CMD_WRITE).length).toBe(writes);
  });
});
