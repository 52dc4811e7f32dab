/*
 * Runs a QD700Controller against a simulated unit and checks both ends: the frames and memory on
 * the unit's side, and the record, preset index and feedback on the page's side. Setup wires a
 * rig, starts the page, connects it and lets the first reads finish. Time is faked throughout, so
 * work that waits on a timer moves only when a test advances the clock, directly or through the
 * settle helper. Each test disposes its page at the end.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import type { LinkRig } from "../../../tests/support/linkRig";
import { AmxSlotRenamed, EffectKindNamesChanged, IrSlotRenamed } from "../../events/events";
import { CMD_WRITE } from "../../link/communication";
import { encodeShareText } from "../../presets/shareText";
import { qd700AmpNames, qd700CabNames, qd700TestPreset } from "../../sim/qd700Unit";
import { families } from "../registry";
import { QD700Controller } from "./qd700Controller";

async function setup() {
  const r = familyRig("qd700");
  const named = vi.fn();
  r.rig.bus.on(EffectKindNamesChanged, named);
  // A queue that tests can hold busy, to see the poll wait for it.
  const queue = { busy: false };
  // Kept so that the replacement can forward to it. The swap has to come before the controller is
  // built from this context.
  const real = r.context.link;
  r.context.link = {
    ...real,
    // Spreading an object runs its getters once and copies the results, so a plain copy would stay
    // at the value from before the connection. Forwarding through a getter keeps it current.
    get connected() {
      return real.connected;
    },
    // The busy flag can only hold the link back: once it is cleared, the real link's own state
    // decides again.
    get idle() {
      return !queue.busy && real.idle;
    },
  };
  // The page starts listening before the unit connects, so the connection triggers its first load.
  // The 500 ms afterwards let the status, preset and name reads complete.
  const page = new QD700Controller(families.qd700.page, r.context);
  page.start();
  await connectFamily(r);
  await vi.advanceTimersByTimeAsync(500);
  return {
    rig: r.rig,
    page,
    feedback: r.feedback,
    queue,
    asset: r.asset,
    clipboard: r.clipboard,
    // A function, so that the count is taken when a test asks and not when setup returns.
    names: () => named.mock.calls.length,
  };
}

/** Runs the queued requests of `work` on the fake clock. */
async function settle<T>(work: Promise<T>, ms = 3000): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  // The clock moves in steps of 100 ms, at most 30 with the default limit, and stops early once
  // the work has settled. Work still pending at the limit is returned all the same, and awaiting
  // it then depends on a clock that no longer moves.
  for (let t = 0; t < ms && !done; t += 100) await vi.advanceTimersByTimeAsync(100);
  return work;
}

/**
 * Address and bytes of each write since the rig was made, including any sent while connecting. The
 * data is copied to a plain array so that it compares equal to array literals.
 */
const writes = (rig: LinkRig) =>
  rig.unit.received.filter((f) => f.command === CMD_WRITE).map((f) => [f.address, Array.from(f.data)]);

// Fake timers must be in place before setup runs, or timers created there would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("QD700 page controller", () => {
  it("on connection reads the global record, the current preset and the kind names", async () => {
    const { rig, page, names } = await setup();
    expect(page.record.toBytes()).toEqual(rig.unit.editBuffer());
    expect(page.global.musicVolume.value).toBe(60);
    expect(page.record.getNameEffectParam("CAB").kindNames()).toEqual(qd700CabNames);
    expect(page.record.getNameEffectParam("AMP").kindNames()).toEqual(qd700AmpNames);
    // DS shows the amp names because its block is read from the same address as AMP's.
    expect(page.record.getNameEffectParam("DS").kindNames()).toEqual(qd700AmpNames);
    // Three blocks are read, but the event fires once, after the last of them has been applied.
    expect(names()).toBe(1);
    page.dispose();
  });

  it("follows a preset the unit switched to within about a second", async () => {
    const { rig, page } = await setup();
    // The change is made on the unit, not through the page, so only the status poll can bring it
    // over.
    rig.unit.select(37);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(37);
    expect(page.record.toBytes()).toEqual(rig.unit.slot(37));
    page.dispose();
  });

  it("picking label 3C selects preset 10", async () => {
    const { rig, page } = await setup();
    // Presets come four to a bank: 10 is 2 × 4 + 2, hence the third bank and the third letter.
    expect(page.presetNames[10]).toBe("3C");
    page.pickPreset(10);
    await vi.advanceTimersByTimeAsync(1000);
    // The preset number is part of the address, 0xe0000000 + 10, and the data is a single 1.
    expect(writes(rig)).toContainEqual([0xe000000a, [1]]);
    expect(page.record.toBytes()).toEqual(rig.unit.slot(10));
    page.dispose();
  });

  it.each([
    {
      name: "a parameter",
      // Parameter rows start at 0x1000003c and take 12 bytes per module, two per value: 0x3c + 1 ×
      // 12 + 3 × 2 = 0x4e. The value goes out low byte first.
      act: (p: QD700Controller) => p.setParam(1, 3, 77),
      address: 0x1000004e,
      bytes: [77, 0],
    },
    { name: "a switch", act: (p: QD700Controller) => p.setEnable(2, true), address: 0x1000002b, bytes: [1] },
    { name: "the level", act: (p: QD700Controller) => p.setLevel(90), address: 0x10000018, bytes: [90, 0] },
    {
      name: "the music volume",
      act: (p: QD700Controller) => p.setMusicVolume(33),
      address: 0x20000002,
      bytes: [33],
    },
  ])("writes $name as one cell", async ({ act, address, bytes }) => {
    const { rig, page } = await setup();
    // Frames up to here belong to connecting. Slicing them off lets the check below demand exactly
    // one write.
    const before = rig.unit.received.length;
    expect(await settle(act(page))).toBe(true);
    const sent = rig.unit.received.slice(before).filter((f) => f.command === CMD_WRITE);
    expect(sent.map((f) => [f.address, Array.from(f.data)])).toEqual([[address, bytes]]);
    page.dispose();
  });

  it("sends a new order as the nine chain cells in one write", async () => {
    const { rig, page } = await setup();
    // setOrder returns no promise to settle, so the test advances the clock to let the queued
    // write go out.
    page.setOrder([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    await vi.advanceTimersByTimeAsync(300);
    expect(Array.from(rig.unit.memory.read(0x10000020, 9))).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    page.dispose();
  });

  it("a kind change writes one byte, then takes the block's six parameters from the unit", async () => {
    const { rig, page } = await setup();
    // Put straight into the unit's memory, so the record can learn these six little-endian words
    // only by the read that follows the kind change.
    rig.unit.memory.write(0x1000003c, [11, 0, 22, 0, 33, 0, 44, 0, 55, 0, 66, 0]);
    await settle(page.setKind(0, 3));
    expect(rig.unit.memory.byte(0x10000032)).toBe(3);
    expect(page.record.paramData[0]?.values()).toEqual([11, 22, 33, 44, 55, 66]);
    page.dispose();
  });

  it("Save stores the record in the current slot and commits", async () => {
    const { rig, page, feedback } = await setup();
    await settle(page.setParam(0, 0, 99));
    // Counted after the parameter edit, so the difference of one belongs to Save alone.
    const commits = rig.unit.commits;
    await settle(page.save());
    expect(rig.unit.slot(0)).toEqual(page.record.toBytes());
    expect(rig.unit.commits).toBe(commits + 1);
    expect(feedback).toEqual(["success Save successfully"]);
    page.dispose();
  });

  it("swaps the edit buffer with another slot and plays it; onto the current slot it saves", async () => {
    const { rig, page, feedback } = await setup();
    // Taken before the swap, which overwrites slot 5. The edit to slot 0 is never saved, so
    // finding it in slot 5 shows that the edit buffer is what moves.
    const stored5 = rig.unit.slot(5);
    await settle(page.setParam(0, 1, 42));
    const edited = page.record.toBytes();
    await settle(page.swap(5));
    expect(rig.unit.slot(5)).toEqual(edited);
    expect(rig.unit.slot(0)).toEqual(stored5);
    expect(rig.unit.current).toBe(5);
    expect(feedback).toEqual(["success Save successfully [Undo]"]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.presetIndex).toBe(5);
    // The page has followed the unit to slot 5 by now, so the same call is a plain save, and its
    // message offers no Undo.
    await settle(page.swap(5));
    expect(feedback).toEqual(["success Save successfully [Undo]", "success Save successfully"]);
    page.dispose();
  });

  it("a swap whose read fails changes nothing", async () => {
    const { rig, page, feedback } = await setup();
    const before = rig.unit.slot(5);
    rig.unit.faults.dropReplies = 3;
    // Dropped replies have to be waited out, so this swap gets a longer limit than the default
    // 3000 ms.
    await settle(page.swap(5), 20_000);
    expect(feedback).toEqual(["error Fail to preserve"]);
    expect(rig.unit.slot(5)).toEqual(before);
    page.dispose();
  });

  it("the poll reads only while nothing is queued", async () => {
    const { rig, page, queue } = await setup();
    // The poll reads the global record at 0x20000000, so frames with that address count the polls.
    const reads = () => rig.unit.received.filter((f) => f.address === 0x20000000).length;
    queue.busy = true;
    const before = reads();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads()).toBe(before);
    queue.busy = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(before + 1);
    page.dispose();
  });

  it("Reset 1~18 Bank writes the first 20,448 bytes of the QD700 factory image, then saves, selects and loads preset 0", async () => {
    const { rig, page, asset } = await setup();
    asset.bytes = new Uint8Array(readFileSync("public/lib/resources/bin/qd700.factory.bin"));
    // The first slot past the reset range: 18 banks of 4 make 72 presets, numbered 0 to 71, and 72
    // × 284 = 20,448 bytes.
    const untouched = rig.unit.slot(72);
    // Moving off preset 0 first makes the final return to it a real change.
    page.pickPreset(9);
    await vi.advanceTimersByTimeAsync(500);
    const before = rig.unit.received.length;
    const reset = page.menu().find((entry) => entry.id === "reset18Banks");
    expect(reset?.text).toBe("Reset 1~18 Bank To Factory Presets");
    reset?.action();
    await vi.advanceTimersByTimeAsync(3000);
    const sent = rig.unit.received.slice(before).filter((f) => f.command === CMD_WRITE);
    // Preset memory lies below the edit buffer at 0x10000000. The save frame at address 0 also
    // passes this filter, but it has no data and adds nothing to the sum.
    const bulk = sent.filter((f) => f.address < 0x10000000);
    expect(bulk.reduce((n, f) => n + f.data.length, 0)).toBe(20_448);
    expect(Array.from(rig.unit.memory.read(0, 20_448))).toEqual(Array.from(asset.bytes.subarray(0, 20_448)));
    expect(rig.unit.slot(72)).toEqual(untouched);
    // The save at 0, then select preset 0 and commit.
    expect(sent.map((f) => [f.address, f.data.length]).slice(-3)).toEqual([
      [0, 0],
      [0xe0000000, 1],
      [0xf0000000, 0],
    ]);
    expect(page.presetIndex).toBe(0);
    expect(page.record.toBytes()).toEqual(asset.bytes.subarray(0, 284));
    page.dispose();
  });

  it("refuses a factory image of another family's length before writing anything", async () => {
    const { rig, page, asset, feedback } = await setup();
    // 92 × 160 is 14,720 bytes, where this family's image has 160 × 284 = 45,440.
    asset.bytes = new Uint8Array(92 * 160).fill(7);
    const before = rig.unit.received.length;
    page
      .menu()
      .find((entry) => entry.id === "restoreFactory")
      ?.action();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.unit.received.slice(before).filter((f) => f.command === CMD_WRITE)).toEqual([]);
    expect(feedback).toEqual(["overlay The file format is incorrect!"]);
    page.dispose();
  });

  it("Save commits 300 ms after storing; Save to selects 100 ms after", async () => {
    const { rig, page } = await setup();
    const commits = rig.unit.commits;
    const saving = page.save();
    // Halfway through the 300 ms pause the slot is already written but not yet committed. The next
    // 300 ms carry the clock past the commit.
    await vi.advanceTimersByTimeAsync(150);
    expect(rig.unit.slot(0)).toEqual(page.record.toBytes());
    expect(rig.unit.commits).toBe(commits);
    await vi.advanceTimersByTimeAsync(300);
    await saving;
    expect(rig.unit.commits).toBe(commits + 1);
    const saving2 = page.saveTo(3);
    // Checks on both sides of the 100 ms pause: at 50 ms the unit still plays slot 0, at 200 ms
    // slot 3.
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.unit.current).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(rig.unit.current).toBe(3);
    await settle(saving2);
    page.dispose();
  });

  it("takes a pasted preset of 284 bytes only into the current slot, and 45,440 bytes only into all", async () => {
    const { rig, page, feedback, clipboard } = await setup();
    const one = Uint8Array.from(qd700TestPreset(77));
    const action = (id: string) =>
      page
        .menu()
        .find((entry) => entry.id === id)
        ?.action();
    clipboard.text = encodeShareText(one);
    action("pasteAll");
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback).toEqual(["error Incorrect format"]);
    action("pasteCurrent");
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.unit.slot(0)).toEqual(one);
    expect(page.record.toBytes()).toEqual(one);
    // 160 presets of 284 bytes have the right length for pasting all, so the refusal below comes
    // from choosing the single-slot action.
    const all = new Uint8Array(160 * 284).fill(3);
    clipboard.text = encodeShareText(all);
    action("pasteCurrent");
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback).toEqual([
      "error Incorrect format",
      "success Save successfully [Undo]",
      "error Incorrect format",
    ]);
    expect(rig.unit.slot(0)).toEqual(one);
    page.dispose();
  });

  it("follows a slot renamed by the IR or AMX tab: cabinets name CAB kinds, amp models AMP and DS kinds", async () => {
    const { rig, page } = await setup();
    rig.bus.fire(new IrSlotRenamed(5, "Oak Room"));
    rig.bus.fire(new AmxSlotRenamed(2, "A name longer than thirteen"));
    // Index 70 lies beyond the 60 cabinet names. It must be ignored, not stretch the list, which
    // the length check below confirms.
    rig.bus.fire(new IrSlotRenamed(70, "Nowhere"));
    await vi.advanceTimersByTimeAsync(10);
    expect(page.record.getNameEffectParam("CAB").kindNames()[5]).toBe("Oak Room");
    // Names are cut to 13 characters, and "A name longer" is exactly 13.
    expect(page.record.getNameEffectParam("AMP").kindNames()[2]).toBe("A name longer");
    expect(page.record.getNameEffectParam("DS").kindNames()[2]).toBe("A name longer");
    expect(page.record.getNameEffectParam("CAB").kindNames()).toHaveLength(60);
    expect(page.record.effectViewParamList[4]?.kinds).toEqual([]);
    page.dispose();
  });
});
