/*
 * Pins the byte image of a FJORD preset as FjordRecord builds it: where the cells sit, how values
 * are encoded, and that an image read back gives equal values. Each test makes its own records, so
 * no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { toHex } from "../../link/communication";
import { FJORD_PRESET_SIZE, FjordRecord } from "./fjordRecord";

describe("FjordPresetEntry", () => {
  it("lays out five kind bytes, a gap at byte 5, then the 16-bit cells", () => {
    const r = new FjordRecord();
    const offsets = r.cellList.cells.map((c) => r.offsetOf(c));
    // The 2-byte unit moves the first U16 from byte 5 to 6; from there cells advance by 2, up to
    // the master volume at 26.
    expect(offsets).toEqual([0, 1, 2, 3, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26]);
    expect(r.getSize()).toBe(FJORD_PRESET_SIZE);
    expect(r.getStartLocation()).toBe(0x10000000);
    expect(r.offsetOf(r.masterVolume)).toBe(26);
  });

  it("images a Boost with MOD level 100 and the 100 Hz band at -12", () => {
    const r = new FjordRecord();
    r.kind.multi.setClamped(3);
    r.level.mod.setClamped(100);
    r.eq[0]?.setClamped(-12);
    const image = r.toBytes();
    expect(image.length).toBe(28);
    // The MOD level is the second 16-bit cell, so 100 (0x64) lands at byte 8, low byte first.
    expect(toHex(image.subarray(0, 10))).toBe("03 00 00 00 00 00 00 00 64 00");
    // In two's complement -12 is 0xfff4, stored low byte first at 16.
    expect(toHex(image.subarray(16, 18))).toBe("f4 ff");
    expect([...image.subarray(18)].every((b) => b === 0)).toBe(true);
  });

  it("reads its own image back, negative bands and the top of each range included", () => {
    const source = new FjordRecord();
    source.kind.ir.setClamped(20);
    source.level.reverb.setClamped(127);
    source.eq[4]?.setClamped(-120);
    source.eq[2]?.setClamped(120);
    source.masterVolume.setClamped(65535);
    const copy = new FjordRecord();
    expect(copy.fromBytes(source.toBytes())).toBe(true);
    expect(copy.cellList.values()).toEqual(source.cellList.values());
    expect(copy.eq[4]?.value).toBe(-120);
    // A failed read (too few bytes) leaves the record alone.
    expect(copy.fromBytes(new Uint8Array(27))).toBe(false);
    expect(copy.masterVolume.value).toBe(65535);
  });
});
