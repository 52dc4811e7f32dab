/*
 * Builds virtual units from the patch profiles and checks their preset layout, the values kept per
 * module kind, and the bypass status. Changes mostly go in as write packets, so the packet path
 * and the profile hooks are exercised together; results are read from unit memory or from the
 * captured replies.
 */
import { describe, expect, it } from "vitest";
import { makeReadRequest, makeWritePacket } from "../link/communication";
import { AMP_NAMES_ADDRESS, EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../link/unitMemory";
import { unitProfiles } from "./profiles";
import { VirtualUnit } from "./virtualUnit";

const write = (unit: VirtualUnit, address: number, data: number[]) =>
  unit.receivePacket(makeWritePacket(4, address, data));
/**
 * The 12 bytes are the six 16-bit values of module `id`; module 2 starts at 20 + 24 = 44.
 */
const params = (unit: VirtualUnit, id: number) =>
  Array.from(unit.memory.read(EDIT_BUFFER_ADDRESS + 20 + 12 * id, 12));

describe("patch unit profiles", () => {
  it.each([
    ["inkwell", 92, 80, 1],
    ["orcaMini", 92, 21, 4],
    ["rj4", 96, 36, 4],
  ] as const)(
    "%s: %i-byte presets from address 0, %i of them, a %i-byte status",
    (family, size, count, status) => {
      const unit = new VirtualUnit(unitProfiles[family]);
      expect(unit.slotAddress(count - 1)).toBe((count - 1) * size);
      expect(unit.profile.statusSize).toBe(status);
      unit.select(count - 1);
      expect(unit.memory.byte(STATUS_ADDRESS)).toBe(count - 1);
      // Volume comes first as two little-endian bytes and equals the slot number, then the chain
      // in id order. RJ4's last slot gives 35, 0, 0, 1, 2, 3, 4, 5.
      expect(Array.from(unit.editBuffer().subarray(0, 8))).toEqual([count - 1, 0, 0, 1, 2, 3, 4, 5]);
      expect(unit.fileMemory.read(AMP_NAMES_ADDRESS, 280).some((b) => b !== 0)).toBe(true);
      expect(unit.slotName("amp", 19)).not.toBe("");
    },
  );

  it("a kind change brings up the values the unit keeps for that kind, and back", () => {
    const unit = new VirtualUnit(unitProfiles.inkwell);
    unit.onReply = () => {};
    const first = params(unit, 2);
    write(unit, EDIT_BUFFER_ADDRESS + 20 + 24, [77, 0]);
    // Byte 14 + 2 is module 2's kind. Moving from 0 to 3 stores the edited values under kind 0 and
    // loads kind 3's defaults, whose first value is 59 where kind 0 had 26.
    write(unit, EDIT_BUFFER_ADDRESS + 14 + 2, [3]);
    const third = params(unit, 2);
    expect(third).not.toEqual(first);
    expect(unit.memory.byte(EDIT_BUFFER_ADDRESS + 16)).toBe(3);
    write(unit, EDIT_BUFFER_ADDRESS + 14 + 2, [0]);
    // Only the first value was edited, so the other five must return as kind 0's defaults.
    expect(params(unit, 2)).toEqual([77, 0, ...first.slice(2)]);
    expect(params(unit, 1)).toEqual(params(new VirtualUnit(unitProfiles.inkwell), 1));
  });

  it("the bypass units take 1 or 0 at 0x20000002 and report it in status byte 2", () => {
    const unit = new VirtualUnit(unitProfiles.rj4);
    const replies: Uint8Array[] = [];
    unit.onReply = (b) => replies.push(b);
    write(unit, STATUS_ADDRESS + 2, [1]);
    expect(unit.bypassed).toBe(true);
    unit.receivePacket(makeReadRequest(4, STATUS_ADDRESS, 4));
    expect(Array.from(replies.at(-1)?.subarray(14, 18) ?? [])).toEqual([0, 0, 1, 0]);
    write(unit, STATUS_ADDRESS + 2, [0]);
    expect(unit.bypassed).toBe(false);
    unit.bypass();
    expect(unit.memory.byte(STATUS_ADDRESS + 2)).toBe(1);
  });
});
