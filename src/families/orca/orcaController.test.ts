/*
 * Drives the ORCA controller against a simulated unit and checks three things: the frames sent,
 * the unit's memory afterwards and the state of the page. A test usually takes a connected page
 * from setup(), changes something on the unit or the page, moves the fake clock forward and then
 * compares. Calls that talk to the unit are started first and awaited only after the clock has
 * moved, because their replies depend on it. Each test disposes its page at the end, so that no
 * status poll outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, type FamilyRig, familyRig } from "../../../tests/support/familyRig";
import type { LinkRig } from "../../../tests/support/linkRig";
import { ControlState } from "../../controls/controlState";
import { CMD_READ, CMD_WRITE } from "../../link/communication";
import { BYPASS_BASE, LOOPBACK_ADDRESS, SELECT_BASE, STATUS_ADDRESS } from "../../link/unitMemory";
import { pasteAll, pasteCurrent, restoreFactory, shareAll, shareCurrent } from "../../presets/sequences";
import { encodeShareText } from "../../presets/shareText";
import { families } from "../registry";
import { paramState } from "../shared/paramTable";
import { OrcaController } from "./orcaController";
import { type OrcaTable, orcaBTable, orcaGTable } from "./orcaTable";

/**
 * What a test needs from setup(). The clipboard object is shared with the page's context, so
 * assigning clipboard.text is how a test plants text to paste, and feedback collects toasts and
 * overlays as "kind message" strings in the order shown.
 */
interface Setup {
  rig: LinkRig;
  page: OrcaController;
  feedback: string[];
  clipboard: { text: string };
  family: FamilyRig;
}

/**
 * Starts the page before connecting the unit, so the page follows the connection as it happens.
 * The tests that need the opposite order, or a spy in place before the constructor runs, build the
 * page themselves.
 */
async function setup(family: "orcaB" | "orcaG" = "orcaB"): Promise<Setup> {
  const table: OrcaTable = family === "orcaB" ? orcaBTable : orcaGTable;
  const r = familyRig(family);
  const page = new OrcaController(table, families[family].page, r.context);
  page.start();
  await connectFamily(r);
  return { rig: r.rig, page, feedback: r.feedback, clipboard: r.clipboard, family: r };
}

/**
 * Matches the start address of a frame exactly: a longer write that begins lower and runs across
 * the address is not counted.
 */
const writesTo = (rig: LinkRig, address: number) =>
  rig.frames(CMD_WRITE).filter((f) => f.address === address);

// Runs before setup(), so the timers the page creates are fake ones and a poll happens only when a
// test moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("following the unit", () => {
  it("opens on the preset the status names: bank 2, place 3 is 3D", async () => {
    const { rig, page } = await setup();
    // Places are counted from zero: 11 = 2 * 4 + 3, which gives "3" for the bank and "D" for the
    // place.
    rig.unit.select(11);
    // Put back to 0 so that the 11 expected below can come only from the status read.
    page.presetIndex = 0;
    const connected = page.onConnected();
    await vi.advanceTimersByTimeAsync(50);
    await connected;
    expect(page.presetIndex).toBe(11);
    expect(page.presetNames[page.presetIndex]).toBe("3D");
    expect(page.record.byte(8).value).toBe(rig.unit.slot(11)[8]);
    // Byte 7 is one of ORCA-B's two selector cells, limited to 0..8, so 8 is the highest value it
    // can hold.
    expect(page.record.byte(7).value).toBe(8);
    page.dispose();
  });

  it("bypass 255 covers the page without a reload; a normal status uncovers it and reloads only on a new preset", async () => {
    const { rig, page } = await setup();
    // Installed after setup(), so the load made by the connection itself is not counted.
    const loads = vi.spyOn(page, "loadPreset");
    rig.unit.bypass();
    // One poll period is 1000 ms; the extra 100 ms leaves time for the reply to be handled.
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.bypass).toBe(true);
    expect(loads).not.toHaveBeenCalled();
    // Preset 0 is the one already shown, so this status lifts the bypass but gives no reason to
    // load.
    rig.unit.select(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.bypass).toBe(false);
    expect(loads).not.toHaveBeenCalled();
    rig.unit.select(5);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(5);
    expect(loads).toHaveBeenCalledOnce();
    page.dispose();
  });

  it("the ORCA-G page polls only after a connection, with one timer however many events come", async () => {
    const r = familyRig("orcaG");
    // Counts reads rather than timers, so a forgotten interval would show up as extra status
    // traffic.
    const statusReads = () => r.rig.frames(CMD_READ).filter((f) => f.address === STATUS_ADDRESS).length;
    // The spy has to exist before the page does, or an interval set in the constructor or in
    // start() would be missed.
    const pollTimers = vi.spyOn(globalThis, "setInterval");
    const page = new OrcaController(orcaGTable, families.orcaG.page, r.context);
    // A dialog holds off the edit buffer's follow reads, whose status reads are not the poll's.
    r.dialog.open = true;
    page.start();
    // start() alone must not begin polling; the unit is not connected yet.
    expect(pollTimers.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(0);
    // Selected before the connection, so the first status the page reads already names preset 3.
    r.rig.unit.select(3);
    await connectFamily(r);
    expect(page.presetIndex).toBe(3);
    const before = statusReads();
    // A second connection without a disconnection between them, which is where a second poll timer
    // could pile up on the first.
    void page.onConnected();
    // 3050 ms takes in the ticks at 1000, 2000 and 3000. With two timers running, about three more
    // reads would be counted.
    await vi.advanceTimersByTimeAsync(3050);
    // The second connection's read, then one poll a second: the first connection's timer is gone.
    expect(statusReads() - before).toBe(1 + 3);
    page.dispose();
    // Three further periods add nothing to the count of 4, which shows that dispose() stopped the
    // poll.
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusReads() - before).toBe(4);
  });

  it("a page opened on a unit identified before it loads that unit's preset at once", async () => {
    const r = familyRig("orcaB");
    r.rig.unit.select(6);
    await connectFamily(r);
    // The connection is over before this page exists, so start() has to notice a unit that is
    // already there instead of waiting for an event.
    const page = new OrcaController(orcaBTable, families.orcaB.page, r.context);
    page.start();
    // 50 ms is far below the poll period, so the load comes from start() and not from a later
    // poll.
    await vi.advanceTimersByTimeAsync(50);
    expect(page.presetIndex).toBe(6);
    expect(page.record.byte(8).value).toBe(r.rig.unit.slot(6)[8]);
    page.dispose();
  });
});

describe("the unit's flags", () => {
  it.each([
    { flag: 0, answers: [[0]] },
    { flag: 1, answers: [] },
  ])(
    "a new preset with status flag $flag is answered by $answers at the select base",
    async ({ flag, answers }) => {
      const { rig, page } = await setup();
      // Connecting may already have written to the select base; the slice below leaves those
      // frames out.
      const before = writesTo(rig, SELECT_BASE).length;
      rig.unit.select(6);
      // The flag is the fourth status byte. The clock stands still between this line and the
      // selection above, so the next poll sees the new preset and its flag together.
      rig.unit.memory.write(STATUS_ADDRESS + 3, [flag]);
      await vi.advanceTimersByTimeAsync(1100);
      expect(page.presetIndex).toBe(6);
      expect(
        writesTo(rig, SELECT_BASE)
          .slice(before)
          .map((f) => Array.from(f.data)),
      ).toEqual(answers);
      page.dispose();
    },
  );

  it("every preset load reads the loopback flag, and the menu shows it", async () => {
    const { rig, page } = await setup();
    expect(page.loopback.on).toBe(false);
    // Changed behind the page's back: the page learns of it only when the preset change below
    // reads the flag again.
    rig.unit.memory.write(LOOPBACK_ADDRESS, [1]);
    page.presetChange(4);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.loopback.on).toBe(true);
    expect(page.menu().find((entry) => entry.id === "loopback")?.checked).toBe(true);
    // The flag is on at this point, so the toggle has to write 0 to the unit.
    page.loopback.toggle();
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.unit.memory.byte(LOOPBACK_ADDRESS)).toBe(0);
    page.dispose();
  });

  it("BYPASS on writes the bypass address of the current preset, off selects it again", async () => {
    const { rig, page } = await setup();
    page.presetChange(7);
    await vi.advanceTimersByTimeAsync(200);
    // Changing to preset 7 writes to this same address, so the count is taken afterwards and must
    // not grow when the bypass goes on.
    const selects = writesTo(rig, SELECT_BASE + 7).length;
    page.setBypassSwitch(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(writesTo(rig, BYPASS_BASE + 7).map((f) => Array.from(f.data))).toEqual([[1]]);
    expect(writesTo(rig, SELECT_BASE + 7)).toHaveLength(selects);
    expect(rig.unit.bypassed).toBe(true);
    expect(page.bypass).toBe(true);
    // Switching off writes to the select address of preset 7, and the unit leaves its bypass
    // because of that selection.
    page.setBypassSwitch(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.unit.bypassed).toBe(false);
    expect(page.bypass).toBe(false);
    page.dispose();
  });
});

describe("edits", () => {
  it("lights tiles by the block rules and greys a block whose section knob is at X", async () => {
    const { page } = await setup();
    // COMP, AMP, MOD and SPACE all have their on byte (0 to 3) at 1, yet MOD stays dark because
    // its section byte 13 is 41, the "X" position. SPACE has 10 in byte 15 and is lit. GATE and
    // CAB have no switch and are dark because bytes 4 and 17 are 0.
    const values: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 0, 13: 41, 15: 10, 17: 0 };
    for (const [byte, v] of Object.entries(values)) page.record.byte(Number(byte)).setClamped(v);
    page.rebuild();
    expect(page.tiles.map((t) => [t.name, t.isEnable])).toEqual([
      ["CAB", false],
      ["SPACE", true],
      ["MOD", false],
      ["AMP", true],
      ["COMP", true],
      ["GATE", false],
    ]);
    const mod = orcaBTable.blocks[2];
    const fx1 = mod?.params[0];
    // Narrows the two optional lookups for the type checker and fails with a clear message if the
    // table loses the block.
    if (!mod || !fx1) throw new Error("no MOD block");
    expect(paramState(mod, fx1, page.record)).toBe(ControlState.close);
    // 39 is off the "X" position, so the knobs come alive. paramState reads the record directly,
    // so no rebuild is needed in between.
    page.record.byte(13).setClamped(39);
    expect(paramState(mod, fx1, page.record)).toBe(ControlState.enable);
    // With the on byte at 0 the block closes again, although its section knob is still at a live
    // level.
    page.record.byte(2).setClamped(0);
    expect(paramState(mod, fx1, page.record)).toBe(ControlState.close);
    page.dispose();
  });

  it("writes a released knob to the edit buffer and pure red to bytes 18..20", async () => {
    const { rig, page } = await setup();
    void page.send(page.record.byte(8), 100);
    page.setColor(255, 0, 0);
    await vi.advanceTimersByTimeAsync(100);
    // The edit buffer starts at 0x10000000, so this is byte 8, the knob released above.
    expect(rig.unit.memory.byte(0x10000008)).toBe(100);
    // The colour must leave as one frame of three bytes; three single writes would fail here.
    expect(writesTo(rig, 0x10000000 + 18).map((f) => Array.from(f.data))).toEqual([[255, 0, 0]]);
    page.dispose();
  });
});

describe("tool row", () => {
  it("saves, saves to another slot and swaps in the unit's memory", async () => {
    const { rig, page, feedback } = await setup();
    // 77 is the marker followed through the test: from the edit buffer to slot 0, then to slot 9,
    // then to slot 20.
    void page.send(page.record.byte(8), 77);
    const save = page.save();
    await vi.advanceTimersByTimeAsync(500);
    await save;
    expect(rig.unit.slot(0)[8]).toBe(77);
    const saveTo = page.saveTo(9);
    await vi.advanceTimersByTimeAsync(500);
    await saveTo;
    expect(rig.unit.slot(9)[8]).toBe(77);
    expect(page.presetIndex).toBe(9);
    // Copied before the swap, because slot 20 is about to be overwritten. The page is on preset 9
    // by now, so the swap exchanges 9 and 20.
    const before = Array.from(rig.unit.slot(20));
    const swap = page.swap(20);
    await vi.advanceTimersByTimeAsync(500);
    await swap;
    expect(rig.unit.slot(20)[8]).toBe(77);
    expect(Array.from(rig.unit.slot(9))).toEqual(before);
    // Saving to another slot and swapping replace a stored preset: their toasts offer to undo it.
    expect(feedback).toEqual([
      "success Save successfully",
      "success Save successfully [Undo]",
      "success Save successfully [Undo]",
    ]);
    page.dispose();
  });

  it("an ORCA-G swap whose read fails shows the failure and writes nothing", async () => {
    const { rig, page, feedback } = await setup("orcaG");
    // From here on the unit answers nothing, so the read that the swap begins with cannot succeed.
    rig.unit.faults.silent = true;
    const writesBefore = rig.frames(CMD_WRITE).length;
    const swap = page.swap(7);
    // Gives the unanswered read enough fake time to fail; awaiting the swap without this would
    // hang.
    await vi.advanceTimersByTimeAsync(16_000);
    await swap;
    expect(feedback).toEqual(["error Fail to preserve"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });
});

describe("share, paste and factory restore", () => {
  it("share then paste restores the record byte for byte and plays it", async () => {
    const { rig, page, feedback } = await setup();
    // The pattern stays within 0..8, so the selector bytes 7 and 17 keep their values (8 and 4)
    // instead of being clamped, and neighbouring bytes differ, so a shift by one would be seen.
    for (let i = 0; i < 21; i++) page.record.byte(i).setClamped((i * 5) % 9);
    const shared = Array.from(page.record.toBytes());
    await shareCurrent(page.presets);
    expect(feedback.at(-1)).toBe("success The data has been copied to the paste board");
    // Clears the record, so a match below can come only from the clipboard.
    page.record.fromBytes(new Uint8Array(21));
    const paste = pasteCurrent(page.presets);
    await vi.advanceTimersByTimeAsync(1000);
    await paste;
    expect(Array.from(page.record.toBytes())).toEqual(shared);
    // The paste reaches both the stored slot and the edit buffer, so the preset is kept and heard
    // at once.
    expect(Array.from(rig.unit.slot(0))).toEqual(shared);
    expect(Array.from(rig.unit.editBuffer())).toEqual(shared);
    page.dispose();
  });

  // Length alone tells the two formats apart: one preset is 21 bytes and the full set is 36 * 21 =
  // 756.
  it.each([
    { name: "one preset pasted to all", action: "pasteAll" as const, bytes: 21 },
    { name: "all presets pasted to one", action: "pasteCurrent" as const, bytes: 756 },
    { name: "an empty clipboard", action: "pasteCurrent" as const, bytes: 0 },
  ])("$name gives Incorrect format and writes nothing", async ({ action, bytes }) => {
    const { rig, page, feedback, clipboard } = await setup();
    // Encoded the proper way, so the refusal is due to the length and not to unreadable text.
    clipboard.text = encodeShareText(new Uint8Array(bytes));
    const writesBefore = rig.frames(CMD_WRITE).length;
    await { pasteAll, pasteCurrent }[action](page.presets);
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback).toEqual(["error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("text that is not Base64 is refused with Incorrect format and writes nothing", async () => {
    const { rig, page, feedback, clipboard } = await setup();
    // The comma, the space and the exclamation mark are outside the Base64 alphabet.
    clipboard.text = "hello, world!";
    const writesBefore = rig.frames(CMD_WRITE).length;
    await pasteCurrent(page.presets);
    await pasteAll(page.presets);
    expect(feedback).toEqual(["error Incorrect format", "error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("a missing asset shows Not File and sends nothing", async () => {
    const { rig, page, feedback } = await setup();
    const writesBefore = rig.frames(CMD_WRITE).length;
    // This test gives the rig no factory image, so the restore ends before its first write and
    // needs no clock time.
    await restoreFactory(page.presets);
    expect(feedback).toEqual(["overlay Not File"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("restores the factory image so that slot n holds preset n, then plays preset 0", async () => {
    const { rig, page, family } = await setup();
    // The image is 2 leading bytes followed by 36 presets of 21 bytes, 758 in all. Each preset is
    // filled with its own number plus 100: preset 13 starts at 2 + 13 * 21 = 275 and holds 113
    // throughout.
    family.asset.bytes = Uint8Array.from({ length: 758 }, (_, i) =>
      i < 2 ? 0 : Math.floor((i - 2) / 21) + 100,
    );
    // Moves the page away from preset 0, so the return to 0 after the restore is visible.
    page.presetIndex = 7;
    const restore = restoreFactory(page.presets);
    await vi.advanceTimersByTimeAsync(2000);
    await restore;
    expect(Array.from(rig.unit.slot(13))).toEqual(new Array(21).fill(113));
    expect(page.presetIndex).toBe(0);
    // Byte 8 is an ordinary cell and keeps the 100 of preset 0; a selector cell such as byte 7
    // would clamp it to 8.
    expect(page.record.byte(8).value).toBe(100);
    page.dispose();
  });

  it("shares all 36 presets read from the unit", async () => {
    const { rig, page, clipboard } = await setup();
    const share = shareAll(page.presets);
    await vi.advanceTimersByTimeAsync(500);
    await share;
    // The presets lie back to back from address 2, so a single range of 756 bytes is the expected
    // text.
    expect(clipboard.text).toBe(encodeShareText(rig.unit.memory.read(2, 756)));
    page.dispose();
  });
});
