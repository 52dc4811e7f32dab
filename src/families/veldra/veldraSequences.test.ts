/*
 * Runs the commit-first "Save to" and "Swap preset" sequences directly on a hand-built PresetPage,
 * without a controller, against the virtual unit. The tests check the order of the frames, the
 * slots left on the unit, the preset the page is told to show and the messages given to the user.
 * Both sequences wait on timers, so a test starts one, advances the fake clock and then awaits the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import { CMD_WRITE } from "../../link/communication";
import { COMMIT_ADDRESS, SELECT_BASE } from "../../link/unitMemory";
import { type PresetPage, saveToCommitFirst, swapCommitFirst } from "../../presets/sequences";
import { VELDRA_PRESET_COUNT, VELDRA_PRESET_SIZE, VeldraPatch, veldraPresetNames } from "./veldraRecord";

/**
 * The page's current preset lives in a local variable. presetChange updates it and logs the call
 * in shown, while setCurrent changes it without logging, so shown holds just what the sequence
 * reported.
 */
async function setup() {
  const r = familyRig("veldra");
  await connectFamily(r);
  const record = new VeldraPatch();
  let current = 0;
  const shown: number[] = [];
  const page: PresetPage = {
    link: r.context.link,
    feedback: r.context.feedback,
    texts: r.context.texts,
    clipboard: r.context.clipboard,
    readAsset: r.context.readAsset,
    factoryAsset: () => "veldra",
    geometry: {
      recordSize: VELDRA_PRESET_SIZE,
      count: VELDRA_PRESET_COUNT,
      firstSlotAddress: 0,
      names: veldraPresetNames,
      waits: { afterStoreMs: 300, pasteCurrentMs: 0, pasteAllMs: 100, factoryMs: 300 },
    },
    record,
    current: () => current,
    refresh: () => {},
    presetChange: (n) => {
      current = n;
      shown.push(n);
    },
  };
  record.fromBytes(Uint8Array.from({ length: VELDRA_PRESET_SIZE }, (_, i) => (i * 3) & 0x7f));
  // Writes to 0x20000000, the start of the global record, are left out so that they cannot disturb
  // the expected order.
  const writes = () =>
    r.rig
      .frames(CMD_WRITE)
      .map((f) => [f.address >>> 0, Array.from(f.data)] as const)
      .filter(([a]) => a !== 0x20000000);
  return { r, page, record, shown, writes, setCurrent: (n: number) => (current = n) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VELDRA's commit-first preset sequences", () => {
  it('"Save to" 5C stores at 1988, commits, selects with 0 and shows 5C, with no success message', async () => {
    const { r, page, record, shown, writes } = await setup();
    const before = writes().length;
    const done = saveToCommitFirst(page, 14);
    // 500 ms of fake time covers the 300 ms wait after a store.
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(
      writes()
        .slice(before)
        .map(([a, d]) => [a, d.length === 1 ? d : d.length]),
    ).toEqual([
      [1988, VELDRA_PRESET_SIZE],
      [COMMIT_ADDRESS >>> 0, 0],
      [(SELECT_BASE + 14) >>> 0, [0]],
    ]);
    expect(Array.from(r.rig.unit.slot(14))).toEqual(Array.from(record.toBytes()));
    expect(shown).toEqual([14]);
    expect(veldraPresetNames[shown[0] ?? 0]).toBe("5C");
    expect(r.feedback).toEqual([]);
  });

  it('"Swap preset" puts the edit into slot t and t\'s old preset into the current slot, then shows t', async () => {
    const { r, page, record, shown, setCurrent } = await setup();
    setCurrent(2);
    // Copied before the swap, because slot 7 is overwritten by it.
    const oldT = Array.from(r.rig.unit.slot(7));
    const done = swapCommitFirst(page, 7);
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(Array.from(r.rig.unit.slot(7))).toEqual(Array.from(record.toBytes()));
    expect(Array.from(r.rig.unit.slot(2))).toEqual(oldT);
    expect(r.rig.unit.current).toBe(7);
    expect(shown).toEqual([7]);
    expect(r.feedback).toEqual([]);
  });

  it.each([
    ["Save to", "failed store", (p: PresetPage) => saveToCommitFirst(p, 3), "error Fail to preserve"],
    [
      "Swap preset",
      "unreadable slot t",
      (p: PresetPage) => swapCommitFirst(p, 3),
      "error Swap preset failure",
    ],
  ])("%s with a %s stops with its failure text and selects nothing", async (_name, _case, run, told) => {
    const { r, page, shown } = await setup();
    // With the unit silent both sequences must end by giving up. Awaiting before the clock moves
    // would hang, so a full minute of fake time passes first.
    r.rig.unit.faults.silent = true;
    const done = run(page);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toBe(false);
    expect(r.feedback).toEqual([told]);
    expect(shown).toEqual([]);
  });
});
