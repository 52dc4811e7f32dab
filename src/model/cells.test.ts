/*
 * Checks single cells, cell lists and `rangeI`: clamping, little-endian bytes, block images and
 * writes to a link. Table rows hold factories, so each case works on a fresh cell. The write tests
 * attach a fake link through a CellRecord; it logs address and hex and answers with a fixed
 * outcome, which lets a test follow a value from the call to the bytes sent.
 */
import { describe, expect, it, vi } from "vitest";
import { toHex } from "../link/communication";
import type { CellLink } from "./cellLink";
import { CellRecord } from "./cellRecord";
import { Cell, CellList, F32, I8, I16, rangeI, U8, U16, U32 } from "./cells";

describe("clamping and decoding", () => {
  // Signed cells have a symmetric default range: 0x80 decodes to -128 and is then clamped to -127.
  it.each([
    { name: "U8 above", cell: () => new U8(), act: (c: Cell) => c.setClamped(300), data: 255 },
    { name: "U8 below", cell: () => new U8(), act: (c: Cell) => c.setClamped(-5), data: 0 },
    { name: "I8 reads 0x80", cell: () => new I8(), act: (c: Cell) => c.fromBytes([0x80]), data: -127 },
    { name: "I8 reads 0xFF", cell: () => new I8(), act: (c: Cell) => c.fromBytes([0xff]), data: -1 },
    {
      name: "I16 0..100 reads FF FF unsigned",
      cell: () => new I16({ min: 0, max: 100 }),
      // With a minimum of 0 the bytes count as 65535, which clamps to 100; read as signed they
      // would be -1 and clamp to 0.
      act: (c: Cell) => c.fromBytes([0xff, 0xff]),
      data: 100,
    },
    {
      name: "I16 reads 00 80",
      cell: () => new I16(),
      // Low byte first this is 0x8000, or -32768, clamped to -32767.
      act: (c: Cell) => c.fromBytes([0x00, 0x80]),
      data: -0x7fff,
    },
    {
      name: "U32 reads its maximum",
      cell: () => new U32(),
      act: (c: Cell) => c.fromBytes([0xff, 0xff, 0xff, 0xff]),
      data: 4294967295,
    },
    {
      name: "narrow range truncates the bounds",
      // 1.9 becomes 1, so setting 0 gives 1; rounding the bound would give 2.
      cell: () => new U8({ min: 1.9, max: 9.9 }),
      act: (c: Cell) => c.setClamped(0),
      data: 1,
    },
    { name: "too few bytes leave it", cell: () => new U16(), act: (c: Cell) => c.fromBytes([7]), data: 0 },
    {
      name: "an odd width leaves it",
      cell: () => new Cell({ width: 3, min: 0, max: 255 }),
      // Enough bytes are supplied, so it is the width of 3 that prevents decoding.
      act: (c: Cell) => c.fromBytes([1, 2, 3]),
      data: 0,
    },
  ])("$name", ({ cell, act, data }) => {
    const c = cell();
    act(c);
    expect(c.value).toBe(data);
  });

  it("a new cell starts at 0 clamped into its range", () => {
    // The starting 0 lies outside 3..9 and is raised to the minimum.
    expect(new U8({ min: 3, max: 9 }).value).toBe(3);
    expect(new F32({ min: 1, max: 2 }).floatValue).toBe(1);
  });
});

describe("encoding", () => {
  it.each([
    { name: "I16 -2", cell: () => Object.assign(new I16(), { value: -2 }), hex: "fe ff" },
    { name: "U16 0x1234", cell: () => Object.assign(new U16(), { value: 0x1234 }), hex: "34 12" },
    { name: "U32 max", cell: () => Object.assign(new U32(), { value: 4294967295 }), hex: "ff ff ff ff" },
    { name: "I8 -127", cell: () => Object.assign(new I8(), { value: -127 }), hex: "81" },
    { name: "F32 1.0", cell: () => Object.assign(new F32(), { floatValue: 1.0 }), hex: "00 00 80 3f" },
  ])("$name", ({ cell, hex }) => {
    expect(toHex(cell().toBytes())).toBe(hex);
  });

  it("pads with zero bytes on request", () => {
    // The argument counts extra bytes, not the total: one data byte plus 2 gives 3.
    expect(toHex(Object.assign(new U8(), { value: 9 }).toBytes(2))).toBe("09 00 00");
  });

  it("round-trips F32 values through bytes", () => {
    // -12.5 is exact in 32-bit floating point, so strict equality holds; 0.1 would come back
    // slightly different.
    const a = Object.assign(new F32(), { floatValue: -12.5 });
    const b = new F32();
    b.fromBytes(a.toBytes());
    expect(b.floatValue).toBe(-12.5);
  });
});

describe("CellList", () => {
  it("images cells with zero-filled gaps", () => {
    const list = new CellList([
      Object.assign(new U8({ location: 0x10 }), { value: 0xaa }),
      Object.assign(new U16({ location: 0x12 }), { value: 0x1234 }),
      Object.assign(new U8({ location: 0x14 }), { value: 0xbb }),
    ]);
    // The image starts at the first cell's location, 0x10, and the unused 0x11 becomes the 00.
    expect(toHex(list.toBytes())).toBe("aa 00 34 12 bb");
  });

  it("takes values without clamping, up to the shorter length", () => {
    const list = new CellList();
    list.generate(3, (i) => new U8({ location: i, max: 10 }));
    // 50 stays although the maximum is 10, and the third cell, given no value, keeps its 0.
    list.setValues([50, 2]);
    expect(list.values()).toEqual([50, 2, 0]);
  });
});

describe("writes through the record's link", () => {
  // Both methods log the write before they return, so a test can inspect `writes` without
  // awaiting.
  const fakeLink = (ok: boolean) => {
    const link: CellLink & { writes: [number, string][] } = {
      writes: [],
      write: vi.fn(async (address: number, data: ArrayLike<number>) => {
        link.writes.push([address, toHex(Uint8Array.from(data))]);
        return ok;
      }),
      queueWrite: vi.fn(
        (address: number, data: ArrayLike<number>, options?: { done?(ok: boolean): void }) => {
          link.writes.push([address, toHex(Uint8Array.from(data))]);
          options?.done?.(ok);
        },
      ),
      onSendFailed: vi.fn(),
    };
    return link;
  };
  // `attach` comes after `addCell` because it reaches only cells already in the record. The record
  // is never laid out, so the cell keeps the location it was built with.
  const linked = <T extends Cell>(cell: T, link: CellLink): T => {
    const record = new CellRecord();
    record.addCell(cell);
    record.attach(link);
    return cell;
  };

  it("setAndSend clamps, writes at offset + location, and keeps the value on failure", async () => {
    const link = fakeLink(false);
    const gain = linked(new U8({ location: 3, max: 100 }), link);
    expect(await gain.setAndSend(120, { offset: 0x10000000 })).toBe(false);
    // 120 is clamped to 100, which is 0x64, and the address is 0x10000000 + 3.
    expect(link.writes).toEqual([[0x10000003, "64"]]);
    // A failed write does not roll the value back; the failure is reported through `onSendFailed`.
    expect(gain.value).toBe(100);
    expect(link.onSendFailed).toHaveBeenCalledOnce();
  });

  it("a successful write raises no failure", async () => {
    const link = fakeLink(true);
    // With no offset given, the address is the cell's location alone.
    await linked(new U16({ location: 0 }), link).setAndSend(0x0102);
    expect(link.writes).toEqual([[0, "02 01"]]);
    expect(link.onSendFailed).not.toHaveBeenCalled();
  });

  it("a list sends its block image at its first location", () => {
    const link = fakeLink(true);
    const list = new CellList([linked(new U8({ location: 4 }), link), new U8({ location: 6 })]);
    list.setValuesAndSend([1, 2]);
    // One write covers both cells; the 00 is the unused location 5 between them.
    expect(link.writes).toEqual([[4, "01 00 02"]]);
  });

  it("a cell outside any record writes nowhere and reports failure", async () => {
    // No record has attached a link here, so the write resolves to false instead of throwing.
    expect(await new U8().setAndSend(5)).toBe(false);
  });
});

describe("rangeI", () => {
  // The lower bound is fixed at 0; only the upper one is passed in.
  it.each([
    [-3, 10, 0],
    [12, 10, 10],
    [5, 10, 5],
  ])("rangeI(%i, %i) = %i", (value, max, expected) => {
    expect(rangeI(value, max)).toBe(expected);
  });
});
