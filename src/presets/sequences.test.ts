/*
 * Runs the preset sequences against a simulated unit and checks what ends up in its memory, which
 * addresses were written and which messages the user saw. `setup` connects the unit and builds a
 * page whose current preset starts at 5, optionally wrapping the link so that chosen writes or the
 * save fail. `run` then drives a sequence on fake timers, which the hooks around each test install
 * and remove. The expectations compare stored slots, the write order, the toasts and the recorded
 * preset changes, so a sequence that stops early is told apart from one that finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../tests/support/familyRig";
import { CMD_WRITE } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { COMMIT_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import { CellRecord } from "../model/cellRecord";
import { U8 } from "../model/cells";
import {
  type PresetGeometry,
  type PresetPage,
  pasteAll,
  restoreFactory,
  save,
  saveTo,
  swap,
} from "./sequences";
import { encodeShareText } from "./shareText";

// The sequences against a virtual ORCA-B: 36 presets of 21 bytes from address 2.
const geometry: PresetGeometry = {
  recordSize: 21,
  count: 36,
  firstSlotAddress: 2,
  names: [],
  waits: { afterStoreMs: 300, pasteCurrentMs: 0, pasteAllMs: 100, factoryMs: 300 },
};

/**
 * The 21 one-byte cells match `geometry.recordSize`; `storeRecord` refuses a record of any other
 * length before it writes.
 */
class Record21 extends CellRecord {
  constructor() {
    super();
    for (let i = 0; i < 21; i++) this.addCell(new U8());
    this.layOut(0);
  }
}

/** A link whose writes to the given addresses fail, and whose `save` fails when asked. */
function failing(link: UnitLink, failAt: (address: number) => boolean, failSave = false): UnitLink {
  return {
    read: (...args) => link.read(...args),
    // The failure is a promise resolved to false, not a rejection, because the sequences branch on
    // the boolean and do not catch errors from a write.
    write: (address, data, options) =>
      failAt(address) ? Promise.resolve(false) : link.write(address, data, options),
    writeVerified: (address, data, options) =>
      failAt(address) ? Promise.resolve(false) : link.writeVerified(address, data, options),
    confirm: (...args) => link.confirm(...args),
    queueWrite: (...args) => link.queueWrite(...args),
    save: (address) => (failSave ? Promise.resolve(false) : link.save(address)),
    // A getter asks the wrapped link at each access; a copied value would stay as it was when the
    // wrapper was made.
    get connected() {
      return link.connected;
    },
    get idle() {
      return link.idle;
    },
  };
}

async function setup(wrap: (link: UnitLink) => UnitLink = (l) => l) {
  const r = familyRig("orcaB");
  await connectFamily(r);
  const changes: number[] = [];
  let current = 5;
  const page: PresetPage = {
    link: wrap(r.context.link),
    feedback: r.context.feedback,
    texts: r.context.texts,
    clipboard: r.context.clipboard,
    readAsset: (name) => r.context.readAsset(name),
    factoryAsset: () => "orca-b",
    geometry,
    record: new Record21(),
    current: () => current,
    refresh: () => {},
    // Moves the index that `current()` returns and records the call, so a test can tell "changed
    // to 0" from "never changed".
    presetChange: (n) => {
      current = n;
      changes.push(n);
    },
  };
  // Collects the addresses afresh at each call, so a list taken earlier does not grow with later
  // writes.
  const writes = () => r.rig.frames(CMD_WRITE).map((f) => f.address);
  return { ...r, page, changes, writes };
}

/** Runs a sequence on the fake clock until it ends. */
async function run<T>(work: Promise<T>): Promise<T> {
  // The sequence has already started when it is passed in. Advancing 3000 ms outlasts the pauses
  // in `geometry.waits`, the longest being 300 ms; without it the await would hang on a fake
  // timer.
  await vi.advanceTimersByTimeAsync(3000);
  return work;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("sequences that replace stored presets", () => {
  it.each([
    { name: "Save", act: (page: PresetPage) => save(page), slot: 5 },
    { name: "Save to", act: (page: PresetPage) => saveTo(page, 9), slot: 9 },
    { name: "Swap preset", act: (page: PresetPage) => swap(page, 9, { strict: true }), slot: 9 },
  ])(
    "$name stores the record even when the unit garbles a frame yet acknowledges it",
    async ({ act, slot }) => {
      const s = await setup();
      s.page.record.fromBytes(new Uint8Array(21).fill(42));
      s.rig.unit.faults.garbleWrites = 1;
      expect(await run(act(s.page))).toBe(true);
      expect(Array.from(s.rig.unit.slot(slot))).toEqual(new Array(21).fill(42));
      expect(s.feedback).toEqual(["success Save successfully"]);
    },
  );
});

describe("a preset store queued when the link drops", () => {
  it("fails at once with the failure the user sees, rather than wait for a link that may not come back", async () => {
    const s = await setup();
    s.page.record.fromBytes(new Uint8Array(21).fill(42));
    // Started but not awaited, so the link already has a request when the save is issued behind
    // it.
    void s.page.link.read(4, 0x10000000, 8000);
    let outcome: boolean | undefined;
    void save(s.page).then((ok) => {
      outcome = ok;
    });
    // Advancing by zero lets pending promise callbacks run before the link drops, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    s.rig.central.dropLink(s.rig.device.id);
    // Only 10 ms pass, unlike the 3000 in `run`: `outcome` is still undefined here if the save
    // waits any longer.
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toBe(false);
    expect(s.feedback).toEqual(["error Fail to preserve"]);
    expect(Array.from(s.rig.unit.slot(5))).not.toEqual(new Array(21).fill(42));
  });
});

describe("Paste to all presets", () => {
  it("writes every preset, selects and commits the current one, and shows it, not preset 0", async () => {
    const s = await setup();
    // Preset n is filled with n + 1, so a misplaced slot shows: byte 105 starts preset 5 and holds
    // 6, and preset 35 holds 36.
    const all = Uint8Array.from({ length: 21 * 36 }, (_, i) => Math.floor(i / 21) + 1);
    s.clipboard.text = encodeShareText(all);
    await run(pasteAll(s.page));
    expect(Array.from(s.rig.unit.slot(35))).toEqual(new Array(21).fill(36));
    expect(Array.from(s.page.record.toBytes())).toEqual(new Array(21).fill(6));
    const after = s.writes().slice(-2);
    expect(after).toEqual([SELECT_BASE + 5, COMMIT_ADDRESS]);
    expect(Array.from(s.rig.unit.editBuffer())).toEqual(new Array(21).fill(6));
  });
});

describe("Restore all factory Presets", () => {
  // Two head bytes of 0, then preset n filled with n + 100: byte 275 starts preset 13 and holds
  // 113.
  const image = Uint8Array.from({ length: 2 + 21 * 36 }, (_, i) =>
    i < 2 ? 0 : Math.floor((i - 2) / 21) + 100,
  );

  it("stops at a failed save: no select, no commit, no preset change", async () => {
    const s = await setup((link) => failing(link, () => false, true));
    s.asset.bytes = image;
    expect(await run(restoreFactory(s.page))).toBe(false);
    expect(s.feedback).toEqual(["error Fail to preserve"]);
    expect(s.writes()).not.toContain(SELECT_BASE);
    expect(s.writes()).not.toContain(COMMIT_ADDRESS);
    expect(s.changes).toEqual([]);
  });

  // The accepted length is 2 + 21 × 36 = 758. The cases give 506 bytes, 757 bytes, and a full 758
  // with a limit of 779.
  it.each([
    { name: "another family's image (FJORD's 18 × 28 + 2)", length: 2 + 18 * 28, limit: undefined },
    { name: "one byte short", length: image.length - 1, limit: undefined },
    { name: "a partial reset longer than the image", length: image.length, limit: image.length + 21 },
  ])("refuses $name before writing anything", async ({ length, limit }) => {
    const s = await setup();
    s.asset.bytes = new Uint8Array(length).fill(7);
    // Counted after connecting, so writes made by the connection itself do not affect the
    // comparison.
    const before = s.writes().length;
    expect(await run(restoreFactory(s.page, { limitBytes: limit }))).toBe(false);
    expect(s.feedback).toEqual(["overlay The file format is incorrect!"]);
    expect(s.writes().length).toBe(before);
    expect(s.rig.unit.slot(0)[0]).not.toBe(7);
  });

  it("checks only the presets: a tail the unit does not read back as written is sent once and believed", async () => {
    const presetEnd = 2 + 21 * 36;
    const tail = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    const s = await setup();
    // The unit keeps the presets; what lies beyond them reads back as zeros.
    const memory = s.rig.unit.memory;
    const read = memory.read.bind(memory);
    memory.read = (address, length) => {
      const bytes = read(address, length);
      // Starts at whichever is later, the read's address or the end of the presets, so reads
      // inside the presets stay untouched. A read of 20 bytes at 750 gets indexes 8 to 19 zeroed.
      for (let a = Math.max(address, presetEnd); a < address + length; a++) bytes[a - address] = 0;
      return bytes;
    };
    // The expected length must grow to 767 with the tail, or the restore would refuse the image.
    s.page.geometry = { ...geometry, factoryImageBytes: presetEnd + tail.length };
    s.asset.bytes = Uint8Array.from([...image, ...tail]);
    expect(await run(restoreFactory(s.page))).toBe(true);
    expect(Array.from(s.rig.unit.slot(35))).toEqual(new Array(21).fill(135));
    // Tests where a frame ends, not where it starts, so one straddling the boundary would be
    // caught too. A resent tail would add a second entry and fail the equality.
    const tailWrites = s.rig
      .frames(CMD_WRITE)
      .filter((f) => f.address + f.length > presetEnd && f.address < 0xe0000000);
    expect(tailWrites.map((f) => [f.address, Array.from(f.data)])).toEqual([[presetEnd, tail]]);
    expect(s.changes).toEqual([0]);
  });

  it("writes an image of the family's length, then plays preset 0", async () => {
    const s = await setup();
    s.asset.bytes = image;
    expect(await run(restoreFactory(s.page))).toBe(true);
    expect(Array.from(s.rig.unit.slot(13))).toEqual(new Array(21).fill(113));
    expect(s.changes).toEqual([0]);
  });
});

describe("Swap preset onto another slot", () => {
  it.each([
    { strict: true, feedback: ["error Fail to preserve"] },
    { strict: false, feedback: ["error Fail to preserve"] },
  ])("stops after a failed select (strict $strict): nothing is committed", async ({ strict, feedback }) => {
    const s = await setup((link) => failing(link, (address) => address === SELECT_BASE + 9));
    // Read before the swap, since slot 9 is overwritten by it; these bytes should turn up in slot
    // 5.
    const kept = Array.from(s.rig.unit.slot(9));
    expect(await run(swap(s.page, 9, { strict }))).toBe(false);
    expect(s.feedback).toEqual(feedback);
    expect(s.writes()).not.toContain(COMMIT_ADDRESS);
    // Both slots were written before the select failed.
    expect(Array.from(s.rig.unit.slot(5))).toEqual(kept);
  });

  it("the strict swap stops, and says so, when the kept preset cannot be written back", async () => {
    // 2 + 5 × 21 = 107 is the start of slot 5, the current preset, so storing into slot 9 still
    // works and only the write-back fails.
    const s = await setup((link) => failing(link, (address) => address === 2 + 5 * 21));
    expect(await run(swap(s.page, 9, { strict: true }))).toBe(false);
    expect(s.feedback).toEqual(["error Fail to preserve"]);
    expect(s.writes()).not.toContain(SELECT_BASE + 9);
  });
});
