/*
 * Drives a VeldraController against a virtual unit and checks both directions: changes made on the
 * unit reach the page through the poll, and edits on the page arrive as write frames at the right
 * addresses. The menu's bulk actions are checked by comparing the unit's slots with the source
 * bytes. Timers are faked, so polling and delayed writes happen just when a test advances the
 * clock, and an expectation on a write must follow such an advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../../tests/support/familyRig";
import { CMD_WRITE } from "../../link/communication";
import { encodeShareText } from "../../presets/shareText";
import { en } from "../../texts/en";
import { S } from "../../texts/texts";
import { families } from "../registry";
import type { FamilyPage } from "../shared/familyPage";
import { VeldraController } from "./veldraController";
import { drumControls, extControls, type LabelKey, looperControls } from "./veldraGlobals";
import { VELDRA_PRESET_SIZE } from "./veldraRecord";
import { veldraTable } from "./veldraTable";

/**
 * Starts the page before the family connects, so the page is already running when the connection
 * comes up. The addresses pass through >>> 0 because one with the top bit set, such as 0xe0000004,
 * may otherwise appear as a negative number.
 */
async function setup() {
  const f = familyRig("veldra");
  const page = new VeldraController(veldraTable, families.veldra.page as FamilyPage, f.context);
  page.start();
  await connectFamily(f);
  const writes = () => f.rig.frames(CMD_WRITE).map((w) => [w.address >>> 0, Array.from(w.data)]);
  const lastWrite = () => writes().at(-1);
  const menu = (id: string) =>
    page
      .menu()
      .find((e) => e.id === id)
      ?.action();
  return { ...f, page, writes, lastWrite, menu };
}

/**
 * Looks a control up by its English text. The list type keeps just the label, so the caller's
 * expected type decides R and the cast is unchecked; an unknown label throws at once.
 */
const control = <R>(list: readonly { label: LabelKey }[], label: string) => {
  const found = list.find((c) => en[c.label] === label);
  if (!found) throw new Error(`no control ${label}`);
  return found as R;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VELDRA page", () => {
  it("reads the global record at the connection and follows the unit's preset and drum settings by the poll", async () => {
    const { page, rig, writes } = await setup();
    expect(page.glob.drum.bpm.value).toBe(120);
    expect(page.glob.musicVolume.value).toBe(60);
    // SYNC is byte 17 of the global record, hence 0x20000000 + 0x11.
    rig.unit.memory.write(0x20000011, [2]);
    rig.unit.select(10);
    // Counted after the unit's own changes, so the slice below holds just what the page sends
    // while polling.
    const before = writes().length;
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(10);
    expect(page.glob.drum.sync.value).toBe(2);
    // The virtual unit's default preset n holds n in every byte.
    expect(page.record.volume.value).toBe(0x0a0a);
    // The refill writes nothing back.
    expect(writes().slice(before)).toEqual([]);
    page.dispose();
  });

  // The byte count follows the cell type: U8 settings send one byte, I16 settings two with the low
  // byte first, so BPM 120 becomes 0x78, 0x00. The shown text is there for the test title.
  it.each([
    ["POS", "TAIL", looperControls, 1, 0x20000008, [1]],
    ["Auto Rec", "HIGH", looperControls, 3, 0x20000009, [3]],
    ["BPM", "120", drumControls, 120, 0x2000000c, [0x78, 0x00]],
    ["SYNC", "ON2", drumControls, 2, 0x20000011, [2]],
    ["Play Vol", "70", looperControls, 70, 0x20000006, [70, 0]],
  ] as const)("%s %s writes %j bytes to its address", async (label, _shown, list, value, address, bytes) => {
    const { page, lastWrite, rig } = await setup();
    page.setControl(control(list, label), page.glob, value);
    await vi.advanceTimersByTimeAsync(100);
    expect(lastWrite()).toEqual([address, bytes]);
    expect(Array.from(rig.unit.memory.read(address, bytes.length))).toEqual(bytes);
    page.dispose();
  });

  it("the EXT tile shows the EXT range, which writes into the preset; another tile hides it", async () => {
    const { page, lastWrite } = await setup();
    expect(page.showExt).toBe(false);
    page.selectModule(6);
    expect(page.showExt).toBe(true);
    page.setControl(control(extControls, "EXT Max"), page.veldraPatch, 240);
    await vi.advanceTimersByTimeAsync(100);
    // extMax sits at offset 114, which is 0x72, and 240 is 0xf0 with a zero high byte.
    expect(lastWrite()).toEqual([0x10000072, [0xf0, 0x00]]);
    expect(Array.from(page.record.toBytes().subarray(114, 116))).toEqual([0xf0, 0x00]);
    // Module 6, parameter 0 lies at 24 + 12 × 6 + 2 × 0 = 96, which gives the address 0x10000060.
    page.onParamChange(6, 0, 55);
    await vi.advanceTimersByTimeAsync(100);
    expect(lastWrite()).toEqual([0x10000060, [55, 0]]);
    page.selectModule(0);
    expect(page.showExt).toBe(false);
    page.dispose();
  });

  it("picks 2B with the byte 1 and pastes only all 17040 bytes, refusing an INKWELL text", async () => {
    const { page, lastWrite, clipboard, feedback, rig, menu } = await setup();
    page.pickPreset(4);
    await vi.advanceTimersByTimeAsync(100);
    // Index 4 is bank 2, letter B, and shows up in the last digit of the address; the data byte is
    // 1.
    expect(rig.frames(CMD_WRITE).some((w) => w.address >>> 0 === 0xe0000004 && w.data[0] === 1)).toBe(true);
    // 80 × 92 = 7360 bytes: a well-formed share text whose length differs from the 17040 expected.
    clipboard.text = encodeShareText(new Uint8Array(80 * 92));
    menu("pasteAll");
    await vi.advanceTimersByTimeAsync(100);
    expect(feedback.pop()).toBe(`error ${S.incorrectFormat}`);
    const all = Uint8Array.from({ length: 120 * VELDRA_PRESET_SIZE }, (_, i) => (i * 5) & 0x3f);
    clipboard.text = encodeShareText(all);
    menu("pasteAll");
    await vi.advanceTimersByTimeAsync(3000);
    // Slot 119 is the last one, so a match here shows the paste ran to its end.
    expect(Array.from(rig.unit.slot(119))).toEqual(Array.from(all.subarray(119 * VELDRA_PRESET_SIZE)));
    expect(lastWrite()?.[0]).toBe(0xf0000000);
    page.dispose();
  });

  it("Reset 1~18 Bank writes the first 72 records, 10224 bytes, of a 17040-byte asset", async () => {
    const { page, rig, asset, menu } = await setup();
    asset.bytes = Uint8Array.from({ length: 120 * VELDRA_PRESET_SIZE }, (_, i) => (i * 11) & 0x7f);
    const from = rig.unit.received.length;
    menu("reset18Banks");
    await vi.advanceTimersByTimeAsync(3000);
    // The preset memory ends at 17040, well below 0x10000, so this bound keeps the slot writes and
    // drops those to the global record and edit buffer.
    const image = rig.unit.received.slice(from).filter((f) => f.command === CMD_WRITE && f.address < 0x10000);
    expect(image.reduce((n, f) => n + f.length, 0)).toBe(10224);
    // Slot 71 is the last of the 72, at bytes 10082 to 10223.
    expect(Array.from(rig.unit.slot(71))).toEqual(Array.from(asset.bytes.subarray(71 * 142, 72 * 142)));
    page.dispose();
  });
});
