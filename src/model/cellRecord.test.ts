/*
 * Checks where CellRecord places its cells and how it converts them to and from bytes. The
 * `record` helper adds fresh cells and lays them out, since locations and size depend on that
 * step. The byte tests fill one record, take its image and decode it into a second of the same
 * shape.
 */
import { describe, expect, it } from "vitest";
import { toHex } from "../link/communication";
import { CellRecord } from "./cellRecord";
import { type Cell, F32, I8, I16, U8, U16, U32 } from "./cells";

function record(base: number, ...cells: Cell[]): CellRecord {
  const entry = new CellRecord();
  for (const cell of cells) entry.addCell(cell);
  entry.layOut(base);
  return entry;
}

const locations = (entry: CellRecord) => entry.cellList.cells.map((c) => c.location);

describe("memoryAlignment", () => {
  it.each([
    {
      name: "U8 U16 U8 U32",
      base: 0,
      // The unit is 4 bytes: U8 at 0 leaves room for 3, U16 at 1 leaves 1, U8 at 3 fills it, and
      // U32 opens the next unit at 4. A U16 may sit at an odd address.
      cells: () => [new U8(), new U16(), new U8(), new U32()],
      align: 4,
      at: [0, 1, 3, 4],
      size: 8,
    },
    { name: "U8 U16", base: 0, cells: () => [new U8(), new U16()], align: 2, at: [0, 2], size: 4 },
    {
      name: "U16 U8 from 0x20000000 gets a filler",
      base: 0x20000000,
      // The two cells take 3 bytes; 3 % 2 is 1, so one U8 is appended at base + 3.
      cells: () => [new U16(), new U8()],
      align: 2,
      at: [0x20000000, 0x20000002, 0x20000003],
      size: 4,
    },
    {
      name: "three U8",
      base: 7,
      cells: () => [new U8(), new U8(), new U8()],
      align: 1,
      at: [7, 8, 9],
      size: 3,
    },
    { name: "U8 U32", base: 0, cells: () => [new U8(), new U32()], align: 4, at: [0, 4], size: 8 },
  ])("$name", ({ base, cells, align, at, size }) => {
    const entry = record(base, ...cells());
    expect(entry.align).toBe(align);
    expect(locations(entry)).toEqual(at);
    expect(entry.getSize()).toBe(size);
    expect(entry.getStartLocation()).toBe(base);
  });

  it("flattens sub-records and rows in declaration order", () => {
    const sub = new CellRecord();
    sub.addCell(new U8());
    sub.addCell(new U8());
    const entry = new CellRecord();
    entry.addRecord(sub);
    entry.addCellRows([[new U16()], [new U8(), new U8()]]);
    entry.layOut(0);
    expect(locations(entry)).toEqual([0, 1, 2, 4, 5]);
    // The sub-record shares its cells with the parent, so laying out the parent places them too.
    expect(sub.cellList.cells[1]?.location).toBe(1);
  });
});

describe("image and fromBytes", () => {
  // F32 does not fit in the 2 bytes left after U16 and moves to offset 8; the last U8 ends at 13,
  // and 3 fillers make 16.
  const declare = () =>
    record(0x10000000, new U8(), new I8(), new I16(), new U16({ max: 1000 }), new F32(), new U8());

  it("refuses too few bytes and changes nothing", () => {
    const entry = declare();
    expect(entry.getSize()).toBe(16);
    expect(entry.fromBytes(new Uint8Array(15).fill(1))).toBe(false);
    expect(entry.cellList.values().every((v) => v === 0)).toBe(true);
  });

  it("round-trips its image into a fresh record", () => {
    const a = declare();
    const values = [200, -5, -300, 999];
    values.forEach((v, i) => {
      a.cellList.at(i).setClamped(v);
    });
    a.cellList.at(4).floatValue = 2.5;
    a.cellList.at(5).setClamped(7);
    const image = a.toBytes();
    // Bytes 6 and 7 are the gap before F32, the last three are fillers. -300 is 0xfed4, stored low
    // byte first.
    expect(toHex(image)).toBe("c8 fb d4 fe e7 03 00 00 00 00 20 40 07 00 00 00");
    const b = declare();
    // A surplus byte is ignored; only a short image is refused.
    expect(b.fromBytes([...image, 0xee])).toBe(true);
    expect(b.cellList.values()).toEqual(a.cellList.values());
    expect(b.cellList.at(4).floatValue).toBe(2.5);
  });
});
