/*
 * Drives a simulated QD700 with the same request and write packets the app builds, then checks its
 * memory and replies. The tests build their own unit, so selecting a preset in one cannot disturb
 * another.
 */
import { describe, expect, it } from "vitest";
import { makeReadRequest, makeWritePacket } from "../link/communication";
import { decodeSlotNames } from "../model/slotNames";
import { unitProfiles } from "./profiles";
import { qd700AmpNames } from "./qd700Unit";
import { VirtualUnit } from "./virtualUnit";

describe("virtual QD700", () => {
  it("keeps 160 distinct 284-byte presets from address 0 and plays preset 0", () => {
    const unit = new VirtualUnit(unitProfiles.qd700);
    expect(unit.slotAddress(159)).toBe(159 * 284);
    expect(unit.slot(7)[0]).toBe(7);
    // The chain of preset n is rotated by n, so block k of preset 1 holds (k + 1) mod 9: 1 up to
    // 8, then 0.
    expect(Array.from(unit.slot(1).subarray(32, 41))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    expect(Array.from(unit.editBuffer())).toEqual(Array.from(unit.slot(0)));
    expect(Array.from(unit.memory.read(0x20000000, 3))).toEqual([0, 0, 60]);
  });

  it("selecting a preset sets global byte 1 and leaves the rest of the global record", () => {
    const unit = new VirtualUnit(unitProfiles.qd700);
    unit.receivePacket(makeWritePacket(4, 0xe0000000 + 10, [1]));
    expect(unit.current).toBe(10);
    // Byte 2 is the shipped music volume, 60. It would change if selecting rewrote the whole
    // record instead of byte 1.
    expect(Array.from(unit.memory.read(0x20000000, 3))).toEqual([0, 10, 60]);
    expect(unit.editBuffer()[0]).toBe(10);
  });

  it("answers the amp and cabinet kind names as 60 entries of 14 bytes", () => {
    const unit = new VirtualUnit(unitProfiles.qd700);
    const replies: Uint8Array[] = [];
    unit.onReply = (bytes) => replies.push(bytes);
    unit.receivePacket(makeReadRequest(5, 0x90000000, 840));
    // 60 names × 14 bytes make 840, and they start after the reply's 14 leading bytes.
    const names = decodeSlotNames((replies[0] ?? new Uint8Array()).subarray(14, 14 + 840));
    expect(names).toEqual(qd700AmpNames);
    expect(new Set(names).size).toBe(60);
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(13);
  });
});
