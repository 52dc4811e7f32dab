/*
 * Runs PatchController against a simulated unit and checks both ends: the frames the unit received
 * and its memory on one side, the page's record, labels and feedback on the other. Time is faked,
 * so polls, link answers and timeouts progress when a test moves the clock; an operation that
 * needs the link is therefore started, the clock advanced, and its promise awaited last. Tests
 * note how many frames had arrived before an action and look at the later ones. Faults are
 * switched on in the middle of a sequence to show which state survives a lost answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import type { LinkRig } from "../../../tests/support/linkRig";
import { AmxNamesChanged, AmxSlotRenamed, IrNamesChanged, IrSlotRenamed } from "../../events/events";
import { CMD_READ, CMD_WRITE } from "../../link/communication";
import { EDIT_BUFFER_ADDRESS, LOOPBACK_ADDRESS, SELECT_BASE, STATUS_ADDRESS } from "../../link/unitMemory";
import { encodeShareText } from "../../presets/shareText";
import { S } from "../../texts/texts";
import { families } from "../registry";
import type { FamilyPage } from "../shared/familyPage";
import { TunerController } from "../tuner/tunerController";
import { PatchController } from "./patchController";
import { inkwellTable, orcaMiniTable, type PatchTable, rj4Table } from "./patchTable";

type Family = "inkwell" | "orcaMini" | "rj4";
const tables: Record<Family, PatchTable> = { inkwell: inkwellTable, orcaMini: orcaMiniTable, rj4: rj4Table };

/**
 * Listeners go on the bus before the page starts and the unit connects, because the name events
 * fire during the connection and would otherwise be missed. The page comes back connected, with
 * its first preset load and both name blocks done.
 */
async function setup(family: Family = "inkwell") {
  const f = familyRig(family);
  const announced: [string, number][] = [];
  f.rig.bus.on(IrNamesChanged, (e) => announced.push(["cab", e.names.length]));
  f.rig.bus.on(AmxNamesChanged, (e) => announced.push(["amp", e.names.length]));
  const page = new PatchController(tables[family], families[family].page as FamilyPage, f.context);
  page.start();
  await connectFamily(f);
  return {
    rig: f.rig,
    page,
    feedback: f.feedback,
    clipboard: f.clipboard,
    announced,
    state: f.asset,
    // Fires the bus event instead of calling the page's renameSlot, so the subscription made in
    // listen() is exercised too. Advancing by 0 ms lets pending promise callbacks run.
    rename: (kind: "amp" | "cab", index: number, name: string) => {
      f.rig.bus.fire(kind === "amp" ? new AmxSlotRenamed(index, name) : new IrSlotRenamed(index, name));
      return vi.advanceTimersByTimeAsync(0);
    },
  };
}

const writesTo = (rig: LinkRig, address: number) =>
  rig.frames(CMD_WRITE).filter((f) => f.address === address);
/**
 * The shift by 0 turns an address into its unsigned 32-bit value, so literals from 0x80000000 up
 * match whichever sign the frame carries.
 */
const readsOf = (rig: LinkRig) => rig.frames(CMD_READ).map((f) => [f.address >>> 0, f.length]);

// Has to come before setup(): a poll timer created on the real clock would not react to the
// advances in the tests.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("following the unit", () => {
  // The two pairs are address and length in the order expected on the wire. ORCA MINI has them
  // reversed because its table sets patchBeforeLoopback; RJ4 reads 96 bytes because its record
  // adds three colour bytes and a fill byte to the 92.
  it.each([
    ["inkwell", [LOOPBACK_ADDRESS, 1], [EDIT_BUFFER_ADDRESS, 92]],
    ["orcaMini", [EDIT_BUFFER_ADDRESS, 92], [LOOPBACK_ADDRESS, 1]],
    ["rj4", [LOOPBACK_ADDRESS, 1], [EDIT_BUFFER_ADDRESS, 96]],
  ] as const)(
    "%s: connection reads status, names and the preset in its order",
    async (family, first, second) => {
      const { rig, page, announced } = await setup(family);
      const reads = readsOf(rig);
      // The poll's status read leads because onConnected starts it before it awaits the name
      // blocks. The four-byte form includes byte 2, the bypass, which INKWELL's single byte leaves
      // out.
      expect(reads[0]).toEqual([STATUS_ADDRESS, family === "inkwell" ? 1 : 4]);
      const a = reads.findIndex(([ad, l]) => ad === first[0] >>> 0 && l === first[1]);
      const b = reads.findIndex(([ad, l]) => ad === second[0] >>> 0 && l === second[1]);
      // Index 0 is the status read, so a real match lies above it; a missing read gives -1 and
      // fails here or in the next check.
      expect(a).toBeGreaterThan(0);
      expect(b).toBeGreaterThan(a);
      // 280 bytes are 20 slots of 14 bytes, one read for each name block.
      expect(reads).toContainEqual([0x80000000, 280]);
      expect(reads).toContainEqual([0x90000000, 280]);
      // The cab block is awaited before the amp block, so the order of the events is fixed.
      expect(announced).toEqual([
        ["cab", 20],
        ["amp", 20],
      ]);
      // Labels count from 1 while slots count from 0: slot 0 shows as [1] and slot 19 as [20].
      // Entry 1 is the amp, entry 5 the cabinet.
      expect(page.effects[1]?.kindItems()[0]).toBe(`[1]${rig.unit.slotName("amp", 0)}`);
      expect(page.effects[5]?.kindItems()[19]).toBe(`[20]${rig.unit.slotName("cab", 19)}`);
      expect(Array.from(page.record.toBytes())).toEqual(Array.from(rig.unit.editBuffer()));
      page.dispose();
    },
  );

  it("picking P12 selects it with the byte 1 at 0xE000000B, then reads the loopback byte and 92 bytes", async () => {
    const { rig, page } = await setup();
    const from = rig.unit.received.length;
    page.pickPreset(11);
    await vi.advanceTimersByTimeAsync(200);
    // Status polls are dropped because one may fall between the frames of the load, depending on
    // the clock. A write is compared by its data, a read by its length.
    const sent = rig.unit.received
      .slice(from)
      .filter((f) => f.address !== STATUS_ADDRESS)
      .map((f) => [f.command, f.address >>> 0, f.command === CMD_WRITE ? Array.from(f.data) : f.length]);
    expect(sent).toEqual([
      [CMD_WRITE, (SELECT_BASE + 11) >>> 0, [1]],
      [CMD_READ, LOOPBACK_ADDRESS >>> 0, 1],
      [CMD_READ, EDIT_BUFFER_ADDRESS, 92],
    ]);
    expect(page.presetNames[page.presetIndex]).toBe("P12");
    page.dispose();
  });

  it("follows a preset change on the unit within a second", async () => {
    const { rig, page } = await setup("orcaMini");
    rig.unit.select(7);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(7);
    // The rig's preset 7 holds volume 7, so this shows that the preset's bytes were loaded and not
    // just its number.
    expect(page.record.volume.value).toBe(7);
    page.dispose();
  });

  it("a loopback read that gets no answer ends the load without a message or a preset read", async () => {
    const { rig, page, feedback } = await setup("inkwell");
    // Puts volume 9 (low byte first) into the edit buffer, so a load that went on despite the
    // missing answer would show 9 instead of 0.
    rig.unit.memory.write(EDIT_BUFFER_ADDRESS, [9, 0]);
    rig.unit.faults.silent = true;
    const from = rig.unit.received.length;
    const load = page.loadPreset();
    // Long enough for the unanswered read to give up; until then the load's promise stays pending.
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    rig.unit.faults.silent = false;
    expect(page.record.volume.value).toBe(0);
    expect(rig.unit.received.slice(from).some((f) => f.address === EDIT_BUFFER_ADDRESS)).toBe(false);
    expect(feedback).toEqual([]);
    page.dispose();
  });

  it("ORCA MINI reads the preset first; without the loopback byte after it the old preset stays", async () => {
    const { rig, page, feedback } = await setup("orcaMini");
    const shown = page.record.volume.value;
    // A volume that differs from the shown one is needed, or keeping the old preset could not be
    // told from loading the new one.
    rig.unit.memory.write(EDIT_BUFFER_ADDRESS, [shown + 9, 0]);
    const patchReads = () =>
      rig.unit.received.filter((f) => f.command === CMD_READ && f.address === EDIT_BUFFER_ADDRESS).length;
    const before = patchReads();
    const load = page.loadPreset();
    // Steps one millisecond at a time until the unit has received the preset read, so that the
    // silence begins between the two reads. Starting it earlier would test a failed preset read
    // instead.
    while (patchReads() === before) await vi.advanceTimersByTimeAsync(1);
    rig.unit.faults.silent = true;
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    rig.unit.faults.silent = false;
    // readPreset drops the preset bytes it already holds when the loopback byte does not follow,
    // so the record stays untouched.
    expect(page.record.volume.value).toBe(shown);
    expect(feedback).toEqual([]);
    page.dispose();
  });

  // The flag matches tunerPausesPoll in the family's table, and the last two expectations follow
  // from it.
  it.each([
    ["orcaMini", false],
    ["rj4", true],
  ] as const)(
    "%s: the unit's bypass greys the page; an open tuner pauses the poll: %s",
    async (family, pauses) => {
      const { rig, page } = await setup(family);
      rig.unit.bypass();
      await vi.advanceTimersByTimeAsync(1100);
      expect(page.bypass).toBe(true);
      // Bypassed, the status still names the preset: a change is followed.
      rig.unit.memory.write(STATUS_ADDRESS, [4, 0, 1, 0]);
      // The status now holds preset 4 in byte 0 and still 1 in byte 2, so the number must be
      // followed without the bypass being lost.
      await vi.advanceTimersByTimeAsync(1100);
      expect(page.presetIndex).toBe(4);
      // The page is given no reference to this tuner. Its pollPaused() asks isTunerOpen(), which
      // is shared, so opening any controller pauses the RJ4 page; it is closed again below for the
      // same reason.
      const tuner = new TunerController(page.presets.link, () => {}, { log: () => {} });
      void tuner.open();
      rig.unit.select(3);
      await vi.advanceTimersByTimeAsync(2100);
      tuner.close();
      // Selecting preset 3 also ends the bypass on the unit. ORCA MINI keeps polling and shows 3
      // with bypass off; RJ4 saw neither change and stays at 4 with bypass on.
      expect(page.presetIndex).toBe(pauses ? 4 : 3);
      expect(page.bypass).toBe(pauses);
      page.dispose();
    },
  );

  it("renamed slots replace their names; names not read yet keep the fallback labels", async () => {
    const { page, rename } = await setup();
    await rename("cab", 2, "Fresh IR");
    expect(page.effects[5]?.kindItems()[2]).toBe("[3]Fresh IR");
    // Index 40 lies outside the 20 names read, so the list must neither grow nor get a gap.
    await rename("amp", 40, "Nowhere");
    expect(page.effects[1]?.kindItems()).toHaveLength(20);
    page.dispose();
  });
});

describe("the effect list's bindings", () => {
  it("writes a knob, a switch and the whole chain to the edit buffer", async () => {
    const { rig, page } = await setup();
    // Module 3, knob 2 sits at 20 + 12 × 3 + 2 × 2 = 60, as parameters take two bytes each. The
    // switch of module 4 is the single byte at 8 + 4 = 12.
    page.onParamChange(3, 2, 61);
    page.onEnableChange(4, false);
    page.onOrderChange([5, 4, 3, 2, 1, 0]);
    await vi.advanceTimersByTimeAsync(200);
    const edit = rig.unit.editBuffer();
    expect(edit[20 + 12 * 3 + 4]).toBe(61);
    expect(edit[8 + 4]).toBe(0);
    expect(Array.from(edit.subarray(2, 8))).toEqual([5, 4, 3, 2, 1, 0]);
    // All six ids leave in one write that starts at the chain's first byte, so the unit gets no
    // half-changed chain from separate writes.
    expect(writesTo(rig, EDIT_BUFFER_ADDRESS + 2)).toHaveLength(1);
    page.dispose();
  });

  it("a kind change writes the kind, reads 12 bytes of the module's values and shows them", async () => {
    const { rig, page } = await setup();
    const before = page.paramMatrix()[2];
    const change = page.setKind(2, 3);
    await vi.advanceTimersByTimeAsync(200);
    await change;
    expect(rig.unit.editBuffer()[14 + 2]).toBe(3);
    // Module 2 begins at 20 + 2 × 12 = 44, and its six two-byte values make 12 bytes.
    expect(readsOf(rig)).toContainEqual([EDIT_BUFFER_ADDRESS + 20 + 24, 12]);
    // The low byte is enough here, since parameters stay within 0..100 and the high byte is 0.
    const unitValues = Array.from({ length: 6 }, (_, k) => rig.unit.editBuffer()[20 + 24 + 2 * k]);
    expect(page.paramMatrix()[2]).toEqual(unitValues);
    // Without this the check above would also pass if the new kind happened to have the old values
    // and nothing had been read back.
    expect(page.paramMatrix()[2]).not.toEqual(before);
    page.dispose();
  });

  it("an edit made while a load is queued is not undone by the load's older bytes", async () => {
    const { rig, page } = await setup();
    const loopbackRead = () =>
      rig.unit.received.filter((f) => f.command === CMD_READ && f.address === LOOPBACK_ADDRESS >>> 0).length;
    const before = loopbackRead();
    page.presetChange(0);
    // The kind is picked once the loopback byte is in and the preset's read is on its way.
    while (loopbackRead() === before) await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    const change = page.setKind(2, 3);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(page.record.kinds.at(2).value).toBe(3);
    // Comparing the whole record catches stale parameters as well as a stale kind, because the
    // kind change replaces the module's values on the unit too.
    expect(Array.from(page.record.toBytes())).toEqual(Array.from(rig.unit.editBuffer()));
    page.dispose();
  });
});

describe("preset tools", () => {
  it.each([
    ["inkwell", 92, 80],
    ["orcaMini", 92, 21],
    ["rj4", 96, 21],
  ] as const)("%s: paste to all takes exactly %i × %i bytes", async (family, size, count) => {
    const { rig, page, clipboard, feedback } = await setup(family);
    // Too short by all but one preset, too long by one, and 80 presets, which ORCA MINI and RJ4
    // must refuse since they share 21.
    for (const wrong of [size, size * count + size, size * 80]) {
      // For INKWELL 80 presets is the right length, so that case is left out.
      if (wrong === size * count) continue;
      clipboard.text = encodeShareText(new Uint8Array(wrong));
      page
        .menu()
        .find((e) => e.id === "pasteAll")
        ?.action();
      await vi.advanceTimersByTimeAsync(100);
      // pop() removes the message, so the next length has to produce its own.
      expect(feedback.pop()).toBe(`error ${S.incorrectFormat}`);
    }
    // The pattern repeats after 64 bytes, which is no divisor of 92 or 96, so neighbouring presets
    // differ and one written to the wrong slot shows up.
    const all = Uint8Array.from({ length: size * count }, (_, i) => (i * 7) & 0x3f);
    clipboard.text = encodeShareText(all);
    page.presetIndex = 2;
    page
      .menu()
      .find((e) => e.id === "pasteAll")
      ?.action();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Array.from(rig.unit.slot(count - 1))).toEqual(Array.from(all.subarray(size * (count - 1))));
    // The volume is two bytes, low byte first, taken from the playing preset's part of the text.
    // For INKWELL these are bytes 184 and 185, holding 8 and 15, which gives 8 + 15 × 256 = 3848.
    expect(page.record.volume.value).toBe((all[size * 2] ?? 0) | ((all[size * 2 + 1] ?? 0) << 8));
    page.dispose();
  });

  it("RJ4: share all reads 21 presets; a paste while preset 31 plays shows that preset as the unit holds it", async () => {
    const { rig, page, clipboard } = await setup("rj4");
    page
      .menu()
      .find((e) => e.id === "shareAll")
      ?.action();
    await vi.advanceTimersByTimeAsync(500);
    // In 900-byte requests: the last one ends at 21 × 96 = 2016.
    expect(readsOf(rig)).toContainEqual([1800, 216]);
    // Index 30 is preset 31, beyond the 21 that a paste covers. The text then holds no bytes for
    // it, and the page has to read them from the unit.
    rig.unit.select(30);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(30);
    clipboard.text = encodeShareText(new Uint8Array(21 * 96).fill(3));
    const before = rig.unit.received.length;
    page
      .menu()
      .find((e) => e.id === "pasteAll")
      ?.action();
    await vi.advanceTimersByTimeAsync(1500);
    expect(rig.unit.received.slice(before).some((f) => f.command === CMD_READ && f.length === 96)).toBe(true);
    expect(Array.from(page.record.toBytes())).toEqual(Array.from(rig.unit.slot(30)));
    page.dispose();
  });

  it("Restore 1-40 factory Presets writes (L − 9) ÷ 2 = 3680 bytes of a 7369-byte asset to address 0", async () => {
    const { rig, page, state } = await setup();
    // (7369 − 9) ÷ 2 = 3680, which is 40 presets of 92 bytes.
    state.bytes = Uint8Array.from({ length: 7369 }, (_, i) => i & 0x7f);
    const from = rig.unit.received.length;
    const restore = page
      .menu()
      .find((e) => e.id === "restore40")
      ?.action();
    await vi.advanceTimersByTimeAsync(2000);
    await restore;
    await vi.advanceTimersByTimeAsync(500);
    const image = rig.unit.received.slice(from).filter((f) => f.command === CMD_WRITE && f.address < 0x10000);
    // The lengths are summed because the image may arrive in several writes.
    expect(image.reduce((n, f) => n + f.length, 0)).toBe(3680);
    expect(image[0]?.address).toBe(0);
    // Slot 39 is the last one restored, bytes 3588 to 3679 of the asset, so a match shows that the
    // image reached its end without shifting.
    expect(Array.from(rig.unit.slot(39))).toEqual(Array.from(state.bytes.subarray(39 * 92, 40 * 92)));
    expect(page.presetIndex).toBe(0);
    page.dispose();
  });

  it("RJ4: a colour goes to 0x1000005C in one write; BYPASS writes 0x20000002 and stays shown on failure", async () => {
    const { rig, page } = await setup("rj4");
    page.setColor(255, 0, 0);
    await vi.advanceTimersByTimeAsync(200);
    // 0x5C is 92, the first colour byte of the RJ4 record, so the colour is part of the edit
    // buffer and is saved with the preset.
    expect(writesTo(rig, 0x1000005c).map((f) => Array.from(f.data))).toEqual([[255, 0, 0]]);
    expect(page.color).toEqual({ r: 255, g: 0, b: 0 });
    const on = page.setBypassSwitch(true);
    await vi.advanceTimersByTimeAsync(200);
    await on;
    expect(rig.unit.bypassed).toBe(true);
    expect(page.bypass).toBe(true);
    rig.unit.faults.silent = true;
    const off = page.setBypassSwitch(false);
    await vi.advanceTimersByTimeAsync(20_000);
    await off;
    // The unit never answered; the page shows what the user chose until the poll reads the unit.
    expect(page.bypass).toBe(false);
    page.dispose();
  });

  it("swaps with another slot, and with its own slot saves, selects and commits", async () => {
    const { rig, page, feedback } = await setup();
    // The edit makes the record differ from what slot 0 stores, so slot 5 must receive the edited
    // sound and not the stored one.
    page.onParamChange(0, 0, 99);
    await vi.advanceTimersByTimeAsync(100);
    // Both sides are copied before the swap, since afterwards the page follows the unit to slot 5
    // and its record changes.
    const own = Array.from(page.record.toBytes());
    const other = Array.from(rig.unit.slot(5));
    const swap = page.swap(5);
    await vi.advanceTimersByTimeAsync(1000);
    await swap;
    expect(Array.from(rig.unit.slot(5))).toEqual(own);
    expect(Array.from(rig.unit.slot(0))).toEqual(other);
    expect(writesTo(rig, SELECT_BASE + 5)).toHaveLength(1);
    // The poll has followed the unit onto slot 5 by now: a swap onto it saves, selects and commits.
    expect(page.presetIndex).toBe(5);
    const commits = rig.unit.commits;
    const same = page.swap(5);
    await vi.advanceTimersByTimeAsync(1000);
    await same;
    expect(rig.unit.commits).toBe(commits + 1);
    expect(feedback.at(-1)).toBe(`success ${S.saveSuccessfully}`);
    page.dispose();
  });
});
