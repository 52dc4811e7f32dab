/*
 * Runs the set list host end to end: a real tone library on an in-memory database, preset loading
 * over a virtual unit's link, and services that record what the user would be told. The rig keeps
 * three tones, makes a set of them and hands back probes for the frames sent, the unit's memory
 * and the toasts. Tests load the set first and then open it live, because the live view compares
 * the unit's slots with the tones to choose between selecting slots and trying tones. Fake timers
 * drive the link, so work that waits on it has to be advanced.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../tests/support/familyRig";
import { families } from "../families/registry";
import type { FamilyDescriptor, FamilyPage } from "../families/shared/familyPage";
import { CMD_WRITE } from "../link/communication";
import { SELECT_BASE } from "../link/unitMemory";
import { CellRecord } from "../model/cellRecord";
import { U8 } from "../model/cells";
import { sha256Hex } from "../platform/digest";
import { type PresetPage, slotAddress } from "../presets/sequences";
import { loadRecords } from "../presets/snapshotted";
import { S } from "../texts/texts";
import { type SetListHost as Host, SetListHost } from "./setListHost";
import { ToneDatabase } from "./toneDatabase";
import { ToneLibrary } from "./toneLibrary";

class PlainRecord extends CellRecord {
  constructor(size: number) {
    super();
    for (let i = 0; i < size; i++) this.addCell(new U8());
    this.layOut(0);
  }
}

/**
 * Bytes step by 5 from the seed, and a 0 would become 1. Seeds 1, 2 and 3 begin 1, 6, 11, then 2,
 * 7, 12, then 3, 8, 13, so the tones differ at every position and a wrong slot shows up.
 */
const pattern = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 5 + seed) & 0xff || 1);

/** A set list host over an ORCA-B page on the virtual unit, its library in memory. */
async function rig() {
  const r = familyRig("orcaB");
  await connectFamily(r);
  const geometry = ((families.orcaB as FamilyDescriptor).page as FamilyPage).presets;
  // The preset the page believes is playing. `presetChange`, `selected` and `setCurrent` all write
  // it, and the live view reads it through `current()`, so this one variable links the page to the
  // lit tile.
  let current = 0;
  const selected: number[] = [];
  const page: PresetPage = {
    link: r.context.link,
    feedback: r.context.feedback,
    texts: r.context.texts,
    clipboard: r.context.clipboard,
    readAsset: (name) => r.context.readAsset(name),
    factoryAsset: () => r.context.device().factoryAsset,
    geometry,
    record: new PlainRecord(geometry.recordSize),
    current: () => current,
    refresh: () => {},
    presetChange: (n) => {
      current = n;
    },
    snapshots: r.context.snapshots,
  };
  const library = new ToneLibrary({
    db: new ToneDatabase({ indexedDB: new IDBFactory(), IDBKeyRange }),
    now: () => 1000,
    digest: sha256Hex,
  });
  const tried: string[] = [];
  const feedback: string[] = [];
  let lastAction: (() => void) | undefined;
  const ticks = new Set<() => void>();
  // The id given to the copy is what a load remembers as `unitId`; the live view plays from the
  // slots only while the two match.
  const device = r.context.device().copy("A1B2");
  // Without this the host refuses both loading and the live view as not connected.
  device.isConnect = true;
  const host = new SetListHost({
    run: (work) => work(library),
    target: () => ({
      presets: () => page,
      loadRecords: (records, start, progress) => loadRecords(page, records, start, progress),
      selected: (n) => {
        selected.push(n);
        current = n;
      },
    }),
    tryTone: async (tone) => {
      tried.push(tone.name);
    },
    device: () => device,
    feedback: {
      successToast: (t, action) => {
        feedback.push(action ? `success ${t} [${action.label}]` : `success ${t}`);
        // Holds the newest success toast's action, so a test can tap Undo; a success toast without
        // one clears it.
        lastAction = action?.perform;
      },
      errorToast: (t, action) => feedback.push(action ? `error ${t} [${action.label}]` : `error ${t}`),
    },
    progress: { show: (t) => feedback.push(`progress ${t}`), close: () => {} },
    texts: () => S,
    now: () => 1000,
    // The interval is ignored: polls happen when a test calls `tick`, and the returned stop takes
    // the callback out again.
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  });
  const ids: number[] = [];
  for (const seed of [1, 2, 3])
    ids.push(
      (await library.keep({ family: "orcaB", model: "ORCA-B", name: `T${seed}`, bytes: pattern(21, seed) }))
        .tone.id,
    );
  // `create` refreshes the host first, which is how it comes to know the tones just kept.
  const list = await host.create(ids);
  if (!list) throw new Error("no set");
  // Slots selected on the unit, in order, taken from write frames whose top address byte matches
  // the select area; the low 24 bits are the slot. `>>> 0` makes both sides unsigned, as `&` can
  // give a negative number.
  const selects = () =>
    r.rig.unit.received
      .filter((f) => f.command === CMD_WRITE && (f.address & 0xff000000) >>> 0 === SELECT_BASE >>> 0)
      .map((f) => f.address & 0xffffff);
  // The address of the slot after the last one is also the length of everything from 0 to the end
  // of the slots.
  const memory = () => r.rig.unit.memory.read(0, slotAddress(geometry, geometry.count));
  const tick = () => {
    for (const t of ticks) t();
  };
  return {
    ...r,
    host,
    list,
    page,
    geometry,
    feedback,
    tried,
    selected,
    selects,
    memory,
    tick,
    tapToastAction: () => lastAction?.(),
    setCurrent: (n: number) => {
      current = n;
    },
  };
}

/**
 * The work has already started when it arrives here. Time is advanced before awaiting it, since
 * awaiting first would hang on any timer that stands still.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(30_000);
  return work;
}

const openLoaded = async (s: Awaited<ReturnType<typeof rig>>, host: Host) => {
  // Looked up afresh: a load puts a new list object in the host, and `s.list` from before it has
  // no load mark.
  const list = host.list(s.list.id);
  if (!list) throw new Error("no set");
  await settle(host.openLive({ list }));
  return host.live;
};

// The library's stand-in database runs on setImmediate, left real.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
);
afterEach(() => vi.useRealTimers());

describe("loading a set and playing it live", () => {
  it("loads from a slot with slot n of N, remembers where, and plays it by selecting the slots", async () => {
    const s = await rig();
    expect(await settle(s.host.load(s.list.id, 4))).toBe(true);
    const label = (n: number) => s.geometry.names[n];
    // Progress is told with 0, 1, 2 and 3 slots done and shows the one after, capped at the total,
    // so slot 3 of 3 appears twice.
    expect(s.feedback).toEqual([
      `progress ${S.setSlotOf(1, 3)}`,
      `progress ${S.setSlotOf(2, 3)}`,
      `progress ${S.setSlotOf(3, 3)}`,
      `progress ${S.setSlotOf(3, 3)}`,
      `success ${S.setLoaded(label(4) ?? "", label(6) ?? "")} [${S.undo}]`,
    ]);
    expect(s.host.list(s.list.id)?.loaded).toEqual({ unitId: "A1B2", start: 4 });

    const live = await openLoaded(s, s.host);
    expect(live?.start).toBe(4);
    // The unit plays the first slot of the set after the load: it is lit.
    expect(live?.live.lit).toBe(0);
    // Counted first, so that selects sent earlier are left out of the comparison below.
    const before = s.selects().length;
    live?.live.key("ArrowRight");
    live?.live.key("PageDown");
    live?.live.go(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The first switch went at once; of the two asked while it was on the air, only the last.
    expect(s.selects().slice(before)).toEqual([5, 5]);
    expect(s.rig.unit.current).toBe(5);
    // The page hears once, after the last switch: entry 1 from start 4 is slot 5.
    expect(s.selected).toEqual([5]);
    expect(s.tried).toEqual([]);

    // The unit's footswitch: the page follows it, and so does the lit tile; a slot outside the set does not.
    s.setCurrent(6);
    // Slot 6 is entry 2 of a set starting at 4. Slot 9 below would be index 5 of three entries, so
    // it names none and the tile stays.
    s.tick();
    expect(live?.live.lit).toBe(2);
    s.setCurrent(9);
    s.tick();
    expect(live?.live.lit).toBe(2);
    s.host.closeLive();
    expect(s.host.live).toBeUndefined();

    // Undo of the load puts the slots back; the set is no longer loaded there.
    const held = s.memory();
    s.tapToastAction();
    // The toast action returns nothing to await, so time is advanced for the restore to finish.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.memory()).not.toEqual(held);
    expect(s.host.list(s.list.id)?.loaded).toBeUndefined();
  });

  it("a set whose slots changed since its load, or never loaded, plays by trying its tones", async () => {
    const s = await rig();
    await settle(s.host.load(s.list.id, 4));
    // Slot 5 holds the second tone; one differing record makes the comparison of the whole set
    // fail, so `start` stays undefined and no entry can be lit.
    s.rig.unit.memory.write(slotAddress(s.geometry, 5), pattern(21, 9));
    const live = await openLoaded(s, s.host);
    expect(live?.start).toBeUndefined();
    expect(live?.live.lit).toBeUndefined();
    const before = s.selects().length;
    live?.live.key("Enter");
    await vi.advanceTimersByTimeAsync(100);
    expect(s.tried).toEqual(["T1"]);
    // Trying a tone goes through `tryTone`, so no slot is selected.
    expect(s.selects().length).toBe(before);
  });

  it("a set longer than the slots left says so and writes nothing", async () => {
    const s = await rig();
    const writes = s.rig.frames(CMD_WRITE).length;
    // Two slots remain from here for three tones, and the plan is refused before the link is used.
    const last = s.geometry.count - 2;
    expect(await settle(s.host.load(s.list.id, last))).toBe(false);
    expect(s.feedback).toEqual([`error ${S.setTooLong(3, 2, s.geometry.names[last] ?? "")}`]);
    expect(s.rig.frames(CMD_WRITE).length).toBe(writes);
    expect(s.documents.files.size).toBe(0);
  });

  it("a link lost midway names the slots written and offers Undo", async () => {
    const s = await rig();
    const before = s.memory();
    s.rig.unit.faults.disconnectAfterFrames = 1 + 2 + 1;
    expect(await settle(s.host.load(s.list.id, 4))).toBe(false);
    // The toast names the slots reported as written, here slot 4 alone, so the link broke before
    // the second was done.
    expect(s.feedback.at(-1)).toBe(`error ${S.setLoadStopped(s.geometry.names[4] ?? "")} [${S.undo}]`);
    // The load mark is set after a complete load, so a partial one leaves the set unmarked
    // although the unit's memory has changed.
    expect(s.host.list(s.list.id)?.loaded).toBeUndefined();
    expect(s.memory()).not.toEqual(before);
  });
});
