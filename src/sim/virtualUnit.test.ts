/*
 * Exercises the simulated unit from outside: packets go in through receivePacket, replies are
 * collected through onReply, and memory, slots and commit count are inspected afterwards. The
 * first group covers framing, presets, power loss and slot names on an ORCA-B; the later ones
 * cover what differs on FJORD and VELDRA. Units are built fresh inside the tests, so no stored
 * state carries over. The address of a write decides its effect: plain storage, selecting,
 * bypassing, committing or filling a name slot.
 */
import { describe, expect, it } from "vitest";
import { isCatalogueName, matchDeviceName } from "../link/catalogue";
import { makeReadRequest, makeWritePacket, toHex, verifyChecksum } from "../link/communication";
import { decodeSlotNames } from "../model/slotNames";
import { unitProfiles } from "./profiles";
import { VirtualUnit } from "./virtualUnit";

function unitWithReplies() {
  const unit = new VirtualUnit(unitProfiles.orcaB);
  const replies: Uint8Array[] = [];
  unit.onReply = (b) => replies.push(b);
  return { unit, replies };
}

describe("virtual unit", () => {
  it("reassembles a frame split at every offset", () => {
    const frame = makeWritePacket(4, 0x10000005, [1, 2, 3]);
    // Cuts run from 1 to length - 1, so neither part is empty. A new unit for each cut keeps
    // leftover bytes of one round out of the next.
    for (let cut = 1; cut < frame.length; cut++) {
      const { unit, replies } = unitWithReplies();
      unit.receivePacket(frame.subarray(0, cut));
      unit.receivePacket(frame.subarray(cut));
      expect(replies.map(toHex), `cut at ${cut}`).toEqual(["00 59 00 01 00 00 00 ff"]);
      expect(Array.from(unit.memory.read(0x10000005, 3))).toEqual([1, 2, 3]);
    }
  });

  it("skips garbage before a frame and refuses a bad checksum with a nonzero status", () => {
    const { unit, replies } = unitWithReplies();
    const bad = makeWritePacket(4, 0x10000000, [9]);
    // Flipping one bit of the last byte, the checksum, spoils the frame while its length stays
    // right, so it is still recognised as a frame and answered.
    bad[bad.length - 1] = (bad[bad.length - 1] ?? 0) ^ 1;
    unit.receivePacket(Uint8Array.from([0xff, 0x12, ...bad]));
    expect(replies[0]?.[6]).not.toBe(0);
    // The edit buffer starts as preset 0, whose bytes are all 0; a 9 here would mean the refused
    // write had landed.
    expect(unit.memory.byte(0x10000000)).toBe(0);
  });

  it.each([
    { name: "a write", head: [0x00, 0x59, 0x22, 0x40, 0x00, 0x00] },
    { name: "a read", head: [0x00, 0x59, 0x23, 0x08, 0x00, 0x00, 0x04] },
    { name: "an impossible length", head: [0x00, 0x59, 0x22, 0xff, 0xff, 0x00] },
  ])("resynchronises after the garbage head of $name", ({ head }) => {
    const { unit, replies } = unitWithReplies();
    // The garbage head and the good frame arrive in one packet. If the unit trusted the head's
    // length, it would swallow the good frame as payload or wait for bytes that do not come.
    unit.receivePacket(Uint8Array.from([...head, ...makeWritePacket(4, 0x10000002, [7, 8])]));
    expect(replies.map(toHex)).toEqual(["00 59 00 01 00 00 00 ff"]);
    expect(Array.from(unit.memory.read(0x10000002, 2))).toEqual([7, 8]);
    // A second request shows that nothing of the garbage is left in front of later frames.
    unit.receivePacket(makeReadRequest(4, 0x10000002, 2));
    expect(replies).toHaveLength(2);
  });

  it("answers reads with exact, checksummed replies", () => {
    const { unit, replies } = unitWithReplies();
    // Slot 5 starts at 2 + 5 × 21 = 107, and a fresh ORCA-B fills slot n with the byte n, so the
    // payload is 21 fives.
    unit.receivePacket(makeReadRequest(4, 2 + 5 * 21, 21));
    const reply = replies[0] ?? new Uint8Array();
    // 14 leading bytes, 21 of payload and 1 of checksum make 36.
    expect(reply.length).toBe(36);
    expect(verifyChecksum(reply)).toBe(true);
    expect(Array.from(reply.subarray(14, 35))).toEqual(new Array(21).fill(5));
  });

  it("selects a preset into the edit buffer and reports bypass in the status", () => {
    const { unit } = unitWithReplies();
    // The preset number is added to the select address. Preset 11 is bank 2, place 3, as 11 = 2 ×
    // 4 + 3, which gives the status 0, 2, 3, 1.
    unit.receivePacket(makeWritePacket(4, 0xe0000000 + 11, [1]));
    expect(Array.from(unit.memory.read(0x20000000, 4))).toEqual([0, 2, 3, 1]);
    expect(Array.from(unit.editBuffer())).toEqual(new Array(21).fill(11));
    unit.receivePacket(makeWritePacket(4, 0xe1000000 + 11, [1]));
    // Bypass replaces the place in byte 2 with 255.
    expect(unit.memory.byte(0x20000002)).toBe(255);
    unit.receivePacket(makeWritePacket(4, 0xf0000000, []));
    expect(unit.commits).toBe(1);
  });

  it("a power cycle keeps stored presets as of the last commit and plays the current one afresh", () => {
    const { unit } = unitWithReplies();
    unit.receivePacket(makeWritePacket(4, unit.slotAddress(3), new Array(21).fill(0x33)));
    unit.receivePacket(makeWritePacket(4, 0xf0000000, []));
    // Written after the commit, so the power cycle must drop it and bring back slot 4's earlier
    // bytes, all 4.
    unit.receivePacket(makeWritePacket(4, unit.slotAddress(4), new Array(21).fill(0x44)));
    unit.receivePacket(makeWritePacket(4, 0xe0000000 + 4, [1]));
    unit.powerCycle();
    expect(Array.from(unit.slot(3))).toEqual(new Array(21).fill(0x33));
    expect(Array.from(unit.slot(4))).toEqual(new Array(21).fill(4));
    // Before the power cycle the edit buffer held the 0x44 bytes loaded by the select. It is
    // filled again from the restored slot, and preset 4 stays current although it was selected
    // after the commit.
    expect(Array.from(unit.editBuffer())).toEqual(new Array(21).fill(4));
  });

  it("stores slot names from the last name header", () => {
    const { unit } = unitWithReplies();
    const header = new Uint8Array(18);
    // The name field starts at byte 4 and takes the remaining 14 of the header's 18 bytes.
    header.set(
      Array.from("Vellmoor", (c) => c.charCodeAt(0)),
      4,
    );
    unit.receivePacket(makeWritePacket(5, 0, header));
    // With command 5 this range stores into amp slots, the slot number being added; with command 4
    // the same base address commits. Cabinet slots start 0x100 higher. One header serves both
    // stores.
    unit.receivePacket(makeWritePacket(5, 0xf0000000 + 3, [1]));
    unit.receivePacket(makeWritePacket(5, 0xf0000100 + 1, [0]));
    expect(unit.slotName("amp", 3)).toBe("Vellmoor");
    expect(unit.slotName("cab", 1)).toBe("Vellmoor");
  });

  it("keeps the auditioned file in the slot it is stored in, named from its own header when unnamed", () => {
    const { unit } = unitWithReplies();
    const file = new Uint8Array(64).fill(7);
    // Four leading bytes, then the name padded with zeros to 14: 6 letters and 8 zeros. The rest
    // of the file keeps its sevens.
    file.set([65, 77, 50, 0, ...Array.from("Bright", (c) => c.charCodeAt(0)), 0, 0, 0, 0, 0, 0, 0, 0]);
    unit.receivePacket(makeWritePacket(5, 0, file));
    unit.receivePacket(makeWritePacket(5, 0xa0000000, [1]));
    expect(unit.auditioned).toEqual(file);
    unit.receivePacket(makeWritePacket(5, 0xf0000000 + 4, [0]));
    expect(unit.ampSlotFiles.get(4)).toEqual(file);
    expect(unit.slotName("amp", 4)).toBe("Bright");
    // A name header after the file names the next store instead.
    const header = new Uint8Array(18);
    header.set([65, 77, 50, 0, 88]);
    unit.receivePacket(makeWritePacket(5, 0, header));
    unit.receivePacket(makeWritePacket(5, 0xf0000000 + 5, [1]));
    expect(unit.slotName("amp", 5)).toBe("X");
    // The short header changed the name for the next store but did not replace the auditioned
    // file.
    expect(unit.ampSlotFiles.get(5)).toEqual(file);
  });
});

describe("virtual FJORD", () => {
  const fjord = () => {
    const unit = new VirtualUnit(unitProfiles.fjord);
    const replies: Uint8Array[] = [];
    unit.onReply = (b) => replies.push(b);
    return { unit, replies };
  };

  it("plays 28-byte slots from address 2 and tells the preset in a one-byte status", () => {
    const { unit } = fjord();
    // Slot 17 is the last of the 18, at 2 + 17 × 28 = 478.
    unit.receivePacket(makeWritePacket(4, 2 + 17 * 28, new Array(28).fill(0x5a)));
    unit.receivePacket(makeWritePacket(4, 0xe0000000 + 17, [1]));
    // The second byte stays 0 because this status is one byte long.
    expect(Array.from(unit.memory.read(0x20000000, 2))).toEqual([17, 0]);
    expect(Array.from(unit.editBuffer())).toEqual(new Array(28).fill(0x5a));
    // The slot just below keeps its own bytes, so the write began at the right address.
    expect(unit.slot(16)[0]).toBe(16);
    unit.receivePacket(makeWritePacket(4, 0xf0000000, []));
    expect(unit.commits).toBe(1);
  });

  it("answers the IR name block with its 20 shipped names and stores a renamed slot", () => {
    const { unit, replies } = fjord();
    // 20 names × 14 bytes make 280.
    unit.receivePacket(makeReadRequest(5, 0x80000000, 280));
    const names = decodeSlotNames((replies[0] ?? new Uint8Array()).subarray(14, 14 + 280));
    expect(names).toEqual(unitProfiles.fjord.cabNames);
    const header = new Uint8Array(20);
    header.set(
      Array.from("Quarry 2x12", (c) => c.charCodeAt(0)),
      4,
    );
    unit.receivePacket(makeWritePacket(5, 0, header));
    unit.receivePacket(makeWritePacket(5, 0xf0000100 + 19, [1]));
    expect(unit.slotName("cab", 19)).toBe("Quarry 2x12");
  });

  it("advertises and identifies with a name the catalogue files under FJORD", () => {
    const { unit } = fjord();
    // An advertised name is the profile's prefix plus a four-character suffix, here D003.
    expect(matchDeviceName(`${unit.profile.advertisedName}D003`)?.type).toBe("fjord");
    expect(isCatalogueName(unit.profile.model)).toBe(true);
  });
});

describe("virtual VELDRA", () => {
  it("reports the preset playing in byte 1 of its global record and keeps its looper and drum state", () => {
    const unit = new VirtualUnit(unitProfiles.veldra);
    const replies: Uint8Array[] = [];
    unit.onReply = (b) => replies.push(b);
    unit.receivePacket(makeWritePacket(4, 0xe0000000 + 14, [1]));
    expect(unit.current).toBe(14);
    const glob = unit.memory.read(0x20000000, 56);
    expect(glob[1]).toBe(14);
    // Byte 12 is the shipped 120 BPM. Selecting writes byte 1 alone, so the drum state must
    // survive it.
    expect([glob[12], glob[13], glob[17]]).toEqual([120, 0, 0]);
    expect(Array.from(unit.editBuffer())).toEqual(Array.from(unit.slot(14)));
    // Slots start at address 0 here, so slot 14 lies at 14 × 142 = 1988.
    expect(unit.slotAddress(14)).toBe(1988);
  });
});
