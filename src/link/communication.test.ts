/*
 * Pins the byte layout of the frames sent to a unit, comparing built frames with literal hex so
 * that a shifted field or swapped byte order shows up. The checksum check is then run against
 * frames from the same builders, and the 16-bit decoder is tested on its own.
 */
import { describe, expect, it } from "vitest";
import {
  makeQueryPacket,
  makeReadRequest,
  makeWritePacket,
  toHex,
  u16Values,
  verifyChecksum,
} from "./communication";

describe("frames", () => {
  // The last byte is 0xff less the body sum: the empty write sums 04 + f0 = f4, leaving 0b, and
  // the query has no body, leaving ff.
  const cases = [
    {
      name: "empty write (commit) to 0xF0000000",
      frame: () => makeWritePacket(4, 0xf0000000, []),
      hex: "00 59 22 08 00 00 04 00 00 00 f0 00 00 00 0b",
    },
    {
      name: "one-byte write to 0x20000002",
      frame: () => makeWritePacket(4, 0x20000002, [1]),
      hex: "00 59 22 09 00 00 04 02 00 00 20 01 00 00 01 d7",
    },
    {
      name: "read request for 52 bytes at 0x10000000",
      frame: () => makeReadRequest(4, 0x10000000, 52),
      hex: "00 59 23 08 00 00 04 00 00 00 10 34 00 00 b7",
    },
    { name: "query", frame: () => makeQueryPacket(), hex: "00 59 11 00 00 00 ff" },
  ];
  it.each(cases)("$name", ({ frame, hex }) => {
    expect(toHex(frame())).toBe(hex);
  });

  it("read request for 900 bytes puts the length in two bytes and a zero", () => {
    // 900 is 0x0384, so the low byte 84 comes first.
    const frame = makeReadRequest(5, 0x80000000, 900);
    expect(toHex(frame.subarray(11, 14))).toBe("84 03 00");
    expect(frame.length).toBe(15);
  });

  it("write frames carry 24-bit lengths and total n + 15 bytes", () => {
    const frame = makeWritePacket(5, 0x12345678, new Uint8Array(900));
    expect(frame.length).toBe(915);
    // The body length counts eight request-head bytes too: 900 + 8 = 908 = 0x038c.
    expect(toHex(frame.subarray(3, 6))).toBe("8c 03 00");
    expect(toHex(frame.subarray(7, 11))).toBe("78 56 34 12");
  });
});

describe("verifyChecksum", () => {
  // The 250 makes the body sum pass one byte: 298 wraps to 42, so the checksum is 213.
  const frame = makeWritePacket(4, 0x10000012, [1, 2, 3, 250]);
  it("accepts every built frame", () => {
    expect(verifyChecksum(frame)).toBe(true);
    expect(verifyChecksum(makeQueryPacket())).toBe(true);
  });
  it("refuses a frame with any byte from offset 6 changed", () => {
    // Summing starts at offset 6, so the head bytes are left out. Flipping one bit shifts the
    // total by one, which cannot wrap back to 0xff.
    for (let i = 6; i < frame.length; i++) {
      const bad = frame.slice();
      bad[i] = (bad[i] ?? 0) ^ 0x01;
      expect(verifyChecksum(bad), `byte ${i}`).toBe(false);
    }
  });
  it("refuses frames shorter than six bytes", () => {
    expect(verifyChecksum([0, 0x59, 0x11, 0, 0])).toBe(false);
  });
});

describe("u16Values", () => {
  it.each([
    { bytes: [0x34, 0x12, 0xff, 0x00], values: [0x1234, 0x00ff] },
    { bytes: [0x01, 0x02, 0x03], values: [0x0201] },
    { bytes: [], values: [] },
  ])("$bytes", ({ bytes, values }) => {
    expect(u16Values(bytes)).toEqual(values);
  });
});
