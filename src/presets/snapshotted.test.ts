/*
 * Runs the preset actions that overwrite stored presets against a simulated unit and compares its
 * whole preset memory before the action, after it and after Undo. `setup` connects a rig and
 * builds a page whose link a test can wrap to make reads or commits fail; the snapshot keeper in
 * the rig's context writes its files to the rig's documents folder, where `snapshots` decodes
 * them. Timers are faked, so asynchronous work has to go through `run`, and a tapped Undo, which
 * returns no promise, is followed by `run(undefined)`. Faults and clipboard or asset contents are
 * set after connecting and before the step they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, type FamilyRig, familyRig } from "../../tests/support/familyRig";
import { expectConsole } from "../../tests/support/quietConsole";
import { families } from "../families/registry";
import type { FamilyDescriptor, FamilyPage } from "../families/shared/familyPage";
import type { DeviceType } from "../link/catalogue";
import { CMD_WRITE } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { COMMIT_ADDRESS } from "../link/unitMemory";
import { CellRecord } from "../model/cellRecord";
import { U8 } from "../model/cells";
import type { ProfiledFamily } from "../sim/profiles";
import { S } from "../texts/texts";
import { menuActions } from "./menu";
import { factoryImageBytes, type PresetPage, shareAllBytes, slotAddress } from "./sequences";
import { encodeShareText } from "./shareText";
import { decodeSnapshot, type Snapshot } from "./snapshotFile";
import { SNAPSHOTS_KEPT } from "./snapshots";
import { loadRecords, saveTo, saveToCommitFirst, swap, swapCommitFirst } from "./snapshotted";
import type { SetLoadResult } from "./toneShelf";

/**
 * Has one U8 cell per byte of the family's record size, so a test can load any byte pattern into
 * the page's record without knowing the family's real fields.
 */
class PlainRecord extends CellRecord {
  constructor(size: number) {
    super();
    for (let i = 0; i < size; i++) this.addCell(new U8());
    this.layOut(0);
  }
}

/** Every family whose page runs on the shared preset tools. */
const kitFamilies = (Object.entries(families) as [DeviceType, FamilyDescriptor][])
  .filter(([, family]) => family.page !== undefined)
  .map(([type, family]) => ({ type: type as ProfiledFamily & DeviceType, page: family.page as FamilyPage }));

/**
 * The preset playing when a test starts. Saves and swaps that should leave a snapshot aim at other
 * slots (2 to 4, or 7), because saving to this one is a plain save that keeps none.
 */
const CURRENT = 1;

/**
 * `wrap` changes just the link the page's actions use; `r.context.link` stays as it was, so a test
 * can still reach the unit through the working link. The wrapping happens after the connection is
 * made, so a failing read or write cannot disturb connecting.
 */
async function setup(type: ProfiledFamily & DeviceType, wrap: (link: UnitLink) => UnitLink = (l) => l) {
  const r = familyRig(type);
  await connectFamily(r);
  const family = families[type] as FamilyDescriptor;
  const geometry = (family.page as FamilyPage).presets;
  let current = CURRENT;
  const page: PresetPage = {
    link: wrap(r.context.link),
    feedback: r.context.feedback,
    texts: r.context.texts,
    clipboard: r.context.clipboard,
    readAsset: (name) => r.context.readAsset(name),
    factoryAsset: () => r.context.device().factoryAsset,
    geometry,
    record: new PlainRecord(geometry.recordSize),
    // Read through a function because `presetChange` moves the variable during a test: a loaded
    // set or an Undo reports the preset it plays there, and the next call to `current()` has to
    // see it.
    current: () => current,
    refresh: () => {},
    presetChange: (n) => {
      current = n;
    },
    snapshots: r.context.snapshots,
  };
  // Everything the presets live in, from address 0 to the end of the factory image.
  const memoryBytes = factoryImageBytes(geometry);
  // Reads the simulated unit's memory directly instead of through the link, so checking it works
  // even when the link is wrapped to fail or has been dropped.
  const memory = () => r.rig.unit.memory.read(0, memoryBytes);
  return { ...r, page, geometry, memory, family: family.page as FamilyPage };
}

/** Runs work on the fake clock until it ends. */
async function run<T>(work: Promise<T> | unknown): Promise<T> {
  // The work was already started when the caller evaluated the argument; this moves the fake clock
  // by a minute, letting timers and the promise steps between them run, and then hands over the
  // result. Work still waiting on a timer after that minute would hang, as nothing else advances
  // the clock.
  await vi.advanceTimersByTimeAsync(60_000);
  return work as T;
}

async function snapshots(r: FamilyRig): Promise<Snapshot[]> {
  // Paths within one unit's folder begin with zero-padded milliseconds, so sorting them gives the
  // oldest snapshot first, the reverse of what the keeper's `list` returns.
  const files = [...r.documents.files.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  return files.map(([, file]) => decodeSnapshot(file.data));
}

/**
 * Bytes climb by 7 and wrap at 256, and a zero becomes 1. With seed 3 the bytes start 3, 10, 17;
 * at index 219 the sum is 1536, whose low byte is 0, so 1 is stored. Different seeds give
 * different images, so a record landing in the wrong slot shows up.
 */
const pattern = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff || 1);

type Setup = Awaited<ReturnType<typeof setup>>;

/** The destructive actions, as the menu and the pages start them. */
const actions: { name: string; act(s: Setup): Promise<unknown> | unknown }[] = [
  {
    name: "Restore all factory Presets",
    // The asset has to be in place before `perform`, and it spans the full factory image, so the
    // action has data for every address that `memory` compares.
    act: (s) => {
      s.asset.bytes = pattern(factoryImageBytes(s.geometry), 3);
      return menuActions.restoreFactory.perform({ presets: s.page });
    },
  },
  {
    name: "Paste to all presets",
    act: (s) => {
      s.clipboard.text = encodeShareText(pattern(shareAllBytes(s.geometry), 5));
      return menuActions.pasteAll.perform({ presets: s.page });
    },
  },
  {
    name: "Paste to current preset",
    act: (s) => {
      s.clipboard.text = encodeShareText(pattern(s.geometry.recordSize, 9));
      return menuActions.pasteCurrent.perform({ presets: s.page });
    },
  },
  {
    name: "Save to another slot",
    // The pattern goes into the page's record, standing for an edited preset, and is stored in
    // slot 4 while preset 1 plays.
    act: (s) => {
      s.page.record.fromBytes(pattern(s.geometry.recordSize, 11));
      return saveTo(s.page, 4);
    },
  },
  {
    name: "Swap preset",
    act: (s) => {
      s.page.record.fromBytes(pattern(s.geometry.recordSize, 13));
      return swap(s.page, 4, { strict: s.family.strictSwap });
    },
  },
];

/** The family's partial factory resets, from its own menu. */
const partialResets = kitFamilies.flatMap(({ type, page }) =>
  page.menu
    .filter((action) => action.icon === "reset" && action.id !== menuActions.restoreFactory.id)
    .map((action) => ({ type, action })),
);

// Faked before each test and so before `setup` connects, which puts timers started while
// connecting on the same clock that `run` advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(kitFamilies)("$type: snapshots before destructive actions", ({ type }) => {
  it.each(actions)("$name keeps exactly what it replaces, and Undo puts it back", async ({ act }) => {
    const s = await setup(type);
    const before = s.memory();
    await run(act(s));
    const after = s.memory();
    // Without this an action that wrote nothing would pass the later checks, since memory would
    // equal `before` with or without Undo.
    expect(after).not.toEqual(before);
    const [snapshot, ...more] = await snapshots(s);
    expect(more).toEqual([]);
    if (!snapshot) throw new Error("no snapshot");
    expect(snapshot.model).toBe(s.context.device().name);
    expect(snapshot.preset).toBe(CURRENT);
    // The snapshot holds the unit's bytes as they were, and nothing outside it changed.
    const outside = Uint8Array.from(before);
    // Copies the new bytes into `outside` just where a region covers them. If the result equals
    // `after`, each changed byte lay inside a region; a write the snapshot had missed would differ
    // here, and Undo could not have put it back.
    for (const region of snapshot.regions) {
      expect(region.bytes).toEqual(before.subarray(region.address, region.address + region.bytes.length));
      outside.set(after.subarray(region.address, region.address + region.bytes.length), region.address);
    }
    expect(after).toEqual(outside);
    expect(s.feedback.at(-1)).toBe(`success ${S.saveSuccessfully} [${S.undo}]`);

    expect(s.tapToastAction()).toBe(true);
    await run(undefined);
    expect(s.memory()).toEqual(before);
    // Restoring ends by selecting the snapshot's preset, which reloads the edit buffer, so the
    // buffer has to match the stored record of the preset that played before.
    expect(s.rig.unit.editBuffer()).toEqual(before.subarray(...slotBounds(s, CURRENT)));
    expect(s.feedback.at(-1)).toBe(`success ${S.snapshotRestored}`);
    // Committed: switched off and on, the unit still holds what Undo put back.
    s.rig.unit.powerCycle();
    expect(s.memory()).toEqual(before);
  });

  it("a snapshot that cannot be read stops the action before it writes, and says why", async () => {
    // An empty read has a length other than the one asked for, which makes `take` give up. The
    // spread copies own properties only, so wrapping this way relies on the link's methods being
    // properties of the object itself.
    const s = await setup(type, (link) => ({ ...link, read: async () => new Uint8Array(0) }));
    const before = s.memory();
    s.asset.bytes = pattern(factoryImageBytes(s.geometry), 3);
    const writes = s.rig.frames(CMD_WRITE).length;
    expect(await run(menuActions.restoreFactory.perform({ presets: s.page }))).toBe(false);
    expect(s.memory()).toEqual(before);
    // Frames are counted as well, since unchanged memory alone would not reveal writes that repeat
    // the same bytes or touch something outside the preset memory.
    expect(s.rig.frames(CMD_WRITE).length).toBe(writes);
    expect(s.feedback).toEqual([`error ${S.snapshotReadFailed}`]);
  });
});

/**
 * Start and exclusive end of a stored preset, in the form `subarray` takes when the pair is spread
 * into it.
 */
function slotBounds(s: Setup, n: number): [number, number] {
  const at = slotAddress(s.geometry, n);
  return [at, at + s.geometry.recordSize];
}

describe.each(partialResets)("$type: $action.id", ({ type, action }) => {
  it("keeps only the presets it resets, and Undo puts them back", async () => {
    const s = await setup(type);
    const before = s.memory();
    s.asset.bytes = pattern(factoryImageBytes(s.geometry), 17);
    await run(action.perform({ presets: s.page }));
    const [snapshot] = await snapshots(s);
    expect(snapshot?.action).toBe("restorePartial");
    const region = snapshot?.regions[0];
    expect(snapshot?.regions.length).toBe(1);
    expect(region?.address).toBe(0);
    // A region as long as the factory image would mean the partial reset had been kept, and would
    // be undone, as a full one. The next check then shows that the bytes past the region were left
    // alone.
    expect(region?.bytes.length).toBeLessThan(factoryImageBytes(s.geometry));
    expect(s.memory().subarray(region?.bytes.length)).toEqual(before.subarray(region?.bytes.length));
    s.tapToastAction();
    await run(undefined);
    expect(s.memory()).toEqual(before);
  });
});

describe("VELDRA's commit-first Save to and Swap preset", () => {
  it.each([
    { name: "Save to", act: (page: PresetPage) => saveToCommitFirst(page, 4) },
    { name: "Swap preset", act: (page: PresetPage) => swapCommitFirst(page, 4) },
  ])("$name keeps what it replaces, and Undo puts it back", async ({ act }) => {
    const s = await setup("veldra");
    const before = s.memory();
    s.page.record.fromBytes(pattern(s.geometry.recordSize, 21));
    expect(await run(act(s.page))).toBe(true);
    expect(s.memory()).not.toEqual(before);
    expect(s.feedback).toEqual([`success ${S.saveSuccessfully} [${S.undo}]`]);
    s.tapToastAction();
    await run(undefined);
    expect(s.memory()).toEqual(before);
  });
});

describe("snapshots around the sequences", () => {
  it("a refused paste keeps nothing and reads nothing: the sequence's own message stands", async () => {
    const s = await setup("orcaB");
    // Three bytes encode to four valid Base64 characters, so the text decodes and it is the length
    // that gets it refused. The refusal comes before a snapshot is taken, hence no file.
    s.clipboard.text = encodeShareText(pattern(3, 1));
    await run(menuActions.pasteAll.perform({ presets: s.page }));
    expect(s.feedback).toEqual([`error ${S.incorrectFormat}`]);
    expect(s.documents.files.size).toBe(0);
  });

  it("a snapshot that cannot be stored stops the action", async () => {
    expectConsole("error", /snapshot not stored Error: quota/);
    const s = await setup("qd700");
    // `keep` catches the rejection, logs it and returns undefined, which the action must treat as
    // an order not to write. The log is announced beforehand through `expectConsole`.
    vi.spyOn(s.documents, "writeFile").mockRejectedValue(new Error("quota"));
    const before = s.memory();
    s.page.record.fromBytes(pattern(s.geometry.recordSize, 2));
    expect(await run(saveTo(s.page, 7))).toBe(false);
    expect(s.memory()).toEqual(before);
    expect(s.feedback).toEqual([`error ${S.snapshotStoreFailed}`]);
  });

  it("a failed store after the snapshot tells the failure, without Undo, and keeps the snapshot", async () => {
    const s = await setup("inkwell");
    // Refusing writes leaves reads working, so the snapshot is read and stored before the save
    // fails. It stays in the folder because a failed save may have replaced part of a slot.
    s.rig.unit.faults.refuseWrites = 100;
    s.page.record.fromBytes(pattern(s.geometry.recordSize, 2));
    expect(await run(saveTo(s.page, 7))).toBe(false);
    expect(s.feedback).toEqual([`error ${S.failToPreserve}`]);
    expect((await snapshots(s)).length).toBe(1);
  });

  it("a paste whose commit fails ends as it always did, silently, without a success toast", async () => {
    const s = await setup("orcaMini", (link) => ({
      ...link,
      // Fails the commit alone, without sending it; other addresses go to the real link, so the
      // paste gets past its snapshot and its data writes first.
      write: (address, data, options) =>
        address === COMMIT_ADDRESS ? Promise.resolve(false) : link.write(address, data, options),
    }));
    s.clipboard.text = encodeShareText(pattern(s.geometry.recordSize, 9));
    await run(menuActions.pasteCurrent.perform({ presets: s.page }));
    expect(s.feedback).toEqual([]);
    expect((await snapshots(s)).length).toBe(1);
  });

  it("Save to the current slot and a swap with itself keep no snapshot (a plain save)", async () => {
    const s = await setup("orcaG");
    await run(saveTo(s.page, CURRENT));
    await run(swap(s.page, CURRENT, { strict: true }));
    expect(s.documents.files.size).toBe(0);
  });

  it("keeps the newest 50 per unit, newest first in the list", async () => {
    const s = await setup("rj4");
    for (let t = 0; t < SNAPSHOTS_KEPT + 2; t++) {
      // Slots cycle 2, 3, 4, 2 and so on, skipping the playing preset 1, so each of the 52 saves
      // leaves a snapshot. The minute in `run` plus the extra second keeps their times apart.
      await run(saveTo(s.page, 2 + (t % 3)));
      vi.advanceTimersByTime(1000);
    }
    const list = await s.context.snapshots.list();
    expect(list.length).toBe(SNAPSHOTS_KEPT);
    const times = list.map((e) => ("snapshot" in e ? e.snapshot.timeMs : 0));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Oldest first, so the first entry is the earliest survivor: with saves 0 and 1 pruned that is
    // save 2, which went to slot 4.
    const all = await snapshots(s);
    // The two oldest went.
    expect(all[0]?.slots).toEqual([2 + (2 % 3)]);
  });

  it("a restore from the list keeps what it replaces first; when that read fails it writes nothing", async () => {
    const s = await setup("inkwell");
    const original = s.memory();
    s.page.record.fromBytes(pattern(s.geometry.recordSize, 2));
    await run(saveTo(s.page, 7));
    s.page.record.fromBytes(pattern(s.geometry.recordSize, 3));
    await run(saveTo(s.page, 7));
    const twice = s.memory();
    // The older of two snapshots: it holds slot 7 from before both saves, so restoring it returns
    // to `original` rather than to the result of the first save.
    const [first] = await snapshots(s);
    if (!first) throw new Error("no snapshot");

    const failing = { ...s.context.link, read: async () => new Uint8Array(0) };
    expect(await run(s.context.snapshots.restore(first, failing, { keepFirst: true }))).toBe(false);
    expect(s.memory()).toEqual(twice);
    expect(s.feedback.at(-1)).toBe(`error ${S.snapshotReadFailed}`);

    expect(await run(s.context.snapshots.restore(first, s.context.link, { keepFirst: true }))).toBe(true);
    expect(s.memory()).toEqual(original);
    const newest = (await snapshots(s)).at(-1);
    expect(newest?.action).toBe("restoreSnapshot");
    // What the restore replaced was the second save's record, so the new snapshot has to hold slot
    // 7 as it is in `twice`.
    expect(newest?.regions[0]?.bytes).toEqual(twice.subarray(...slotBounds(s, 7)));
  });

  // The rig's unit is an ORCA-B whose id is "virtual".
  it.each([
    { name: "another model with this unit's id", model: "ORCA-G", unitId: "virtual" },
    { name: "another unit of this model", model: "ORCA-B", unitId: "virtual-2" },
  ])("Undo of a snapshot of $name is refused and writes nothing", async ({ model, unitId }) => {
    const s = await setup("orcaB");
    const before = s.memory();
    const writes = s.rig.frames(CMD_WRITE).length;
    // Well formed apart from its owner, so the identity check in `restore` is what refuses it,
    // ahead of any write.
    const foreign: Snapshot = {
      model,
      unitId,
      timeMs: 0,
      action: "saveTo",
      preset: 0,
      slots: [0],
      regions: [{ address: 2, bytes: new Uint8Array(21).fill(9) }],
    };
    expect(await run(s.context.snapshots.restore(foreign, s.context.link))).toBe(false);
    expect(s.feedback).toEqual([`error ${S.snapshotOfAnotherUnit}`]);
    expect(s.memory()).toEqual(before);
    expect(s.rig.frames(CMD_WRITE).length).toBe(writes);
  });

  it("Undo stores byte-exact even when the unit garbles a frame yet acknowledges it", async () => {
    const s = await setup("orcaB");
    const before = s.memory();
    s.clipboard.text = encodeShareText(pattern(shareAllBytes(s.geometry), 5));
    await run(menuActions.pasteAll.perform({ presets: s.page }));
    // Set after the paste, so the garbled frames fall into the Undo. An acknowledgement proves
    // nothing here; `restore` depends on `writeVerified` to get the right bytes stored.
    s.rig.unit.faults.garbleWrites = 2;
    s.tapToastAction();
    await run(undefined);
    expect(s.memory()).toEqual(before);
  });
});

describe.each(["orcaB", "inkwell"] as const)("%s: a set loaded into consecutive slots", (type) => {
  const START = 3;
  // Seeds 40, 41, 42 and up give each record its own first byte, so swapped or repeated slots
  // cannot pass.
  const records = (s: Setup, n: number) =>
    Array.from({ length: n }, (_, i) => pattern(s.geometry.recordSize, 40 + i));
  const slots = (s: Setup, from: number, n: number) =>
    s.memory().subarray(slotAddress(s.geometry, from), slotAddress(s.geometry, from + n));

  it("writes each slot verified, keeps one snapshot of them all, plays the first; Undo puts all back", async () => {
    const s = await setup(type);
    const before = s.memory();
    const steps: string[] = [];
    s.rig.unit.faults.garbleWrites = 1;
    const result = await run<SetLoadResult>(
      loadRecords(s.page, records(s, 3), START, (done, total) => steps.push(`${done}/${total}`)),
    );
    // Matches part of the result, since a successful load also carries the `undo` used below.
    expect(result).toMatchObject({ ok: true, written: [3, 4, 5] });
    expect(steps).toEqual(["0/3", "1/3", "2/3", "3/3"]);
    expect(slots(s, START, 3)).toEqual(Uint8Array.from(records(s, 3).flatMap((r) => [...r])));
    expect(s.page.current()).toBe(START);
    expect(s.rig.unit.editBuffer()).toEqual(records(s, 1)[0]);
    const [snapshot, ...more] = await snapshots(s);
    expect(more).toEqual([]);
    // The snapshot names preset 1, which played before the load, although the page now plays slot
    // 3; that is how Undo finds its way back to `CURRENT`.
    expect(snapshot).toMatchObject({ action: "loadSet", preset: CURRENT, slots: [3, 4, 5] });

    result.undo?.perform();
    await run(undefined);
    expect(s.memory()).toEqual(before);
    expect(s.page.current()).toBe(CURRENT);
  });

  it("a set longer than the slots left, or a record of another length, writes and keeps nothing", async () => {
    const s = await setup(type);
    const writes = s.rig.frames(CMD_WRITE).length;
    // Two slots are left from here, so three records run one past the end. With 100 presets the
    // start would be 98, leaving 98 and 99.
    const last = s.geometry.count - 2;
    expect(await run(loadRecords(s.page, records(s, 3), last))).toEqual({ ok: false, written: [] });
    const short = [pattern(s.geometry.recordSize - 1, 1)];
    expect(await run(loadRecords(s.page, short, START))).toEqual({ ok: false, written: [] });
    expect(s.rig.frames(CMD_WRITE).length).toBe(writes);
    expect(s.documents.files.size).toBe(0);
  });

  it("a link lost midway names the slots written, and Undo after reconnecting restores every slot", async () => {
    const s = await setup(type);
    const before = s.memory();
    // The snapshot's read and the first slot go through; the link drops during the second.
    const framesPerSlot = Math.ceil(s.geometry.recordSize / 16);
    // Counts one frame for the snapshot's read, the first slot's data frames and two more. A
    // 40-byte record takes 3 frames of 16 bytes, so the link would drop after 6.
    s.rig.unit.faults.disconnectAfterFrames = 1 + framesPerSlot + 2;
    const result = await run<SetLoadResult>(loadRecords(s.page, records(s, 4), START));
    expect(result.ok).toBe(false);
    expect(result.written.length).toBeGreaterThan(0);
    expect(result.written.length).toBeLessThan(4);
    // How many slots finish is left open between one and three, but they must be the first ones in
    // order: one written slot gives [3], two give [3, 4].
    expect(result.written).toEqual([3, 4, 5].slice(0, result.written.length));
    // The slots named hold their records; past the one it stopped at (sent, maybe, but not read back) the
    // slots hold what they held.
    const sent = records(s, 4);
    const n = result.written.length;
    expect(slots(s, START, n)).toEqual(Uint8Array.from(sent.slice(0, n).flatMap((r) => [...r])));
    // Skips the slot being written when the link dropped, whose content is uncertain. With one
    // slot finished, slot 3 is checked as written, slot 4 is left out, and slot 5 onward must be
    // unchanged.
    const past = slotAddress(s.geometry, START + n + 1);
    expect(s.memory().subarray(past)).toEqual(before.subarray(past));

    await connectFamily(s);
    // The snapshot was taken over the whole target range before the first write, so this also
    // repairs the half-written slot that `written` does not name.
    result.undo?.perform();
    await run(undefined);
    expect(s.memory()).toEqual(before);
  });
});
