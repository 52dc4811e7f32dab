/*
 * Checks that the QD700 preset and global records put each member at the byte offset the unit
 * uses, and that the kind names and preset labels come out right. The preset tests build a fresh
 * record and either read cell locations, which include the edit buffer's base address, or pass
 * bytes through fromBytes and toBytes to see what is carried, clamped or zeroed. Other tests feed
 * 14-byte name entries to the decoder directly or through setKindNames. Each test makes its own
 * record, so none depends on another's state.
 */
import { describe, expect, it } from "vitest";
import { decodeSlotNames } from "../../model/slotNames";
import {
  QD700_GLOBALS_SIZE,
  QD700_PRESET_SIZE,
  QD700Globals,
  QD700Record,
  qd700ParamAddress,
  qd700PresetNames,
} from "./qd700Record";

/**
 * Cell locations are absolute addresses; taking the base off lets the expectations use the same
 * offsets as the record's layout table.
 */
const offsets = (cells: readonly { location: number }[], base: number) => cells.map((c) => c.location - base);

/** A name block of 14-byte entries from texts; longer texts fill the entry's 14 bytes. */
function nameBlock(names: string[]): Uint8Array {
  const out = new Uint8Array(names.length * 14);
  names.forEach((name, n) => {
    // The bound of 14 keeps a long text out of the next entry, and bytes not written stay zero,
    // which ends a short name.
    for (let i = 0; i < name.length && i < 14; i++) out[n * 14 + i] = name.charCodeAt(i);
  });
  return out;
}

describe("QD700 preset record", () => {
  it("a fresh record is 284 bytes, all zero but the chain 0..8", () => {
    const patch = new QD700Record();
    const image = patch.toBytes();
    expect(patch.getSize()).toBe(QD700_PRESET_SIZE);
    expect(image.length).toBe(QD700_PRESET_SIZE);
    const expected = new Uint8Array(QD700_PRESET_SIZE);
    // The chain starts at 32, but its first id is 0 and already matches the zero fill, so only ids
    // 1 to 8 are set, from 33.
    expected.set([1, 2, 3, 4, 5, 6, 7, 8], 33);
    expect(Array.from(image)).toEqual(Array.from(expected));
    expect(patch.effectViewParamList.map((p) => [p.isOn, p.selectedKind])).toEqual(
      new Array(9).fill([false, 0]),
    );
  });

  it("places every member at its offset", () => {
    const p = new QD700Record();
    const base = 0x10000000;
    expect(offsets(p.block17, base)).toEqual(Array.from({ length: 17 }, (_, i) => i));
    expect(offsets([p.value32, p.level, p.value16a, p.value16b, ...p.pair], base)).toEqual([
      20, 24, 26, 28, 30, 31,
    ]);
    expect(offsets(p.chain.cells, base)).toEqual([32, 33, 34, 35, 36, 37, 38, 39, 40]);
    expect(offsets(p.effOn.cells, base)[0]).toBe(41);
    expect(offsets(p.kinds.cells, base)).toEqual([50, 51, 52, 53, 54, 55, 56, 57, 58]);
    expect(offsets(p.paramData[0]?.cells ?? [], base)).toEqual([60, 62, 64, 66, 68, 70]);
    // The last parameter of the last block: 60 + 12 × 8 + 2 × 5 = 166, so its two bytes end at
    // 167, just before the controller assignments.
    expect(p.paramCell(8, 5).location - base).toBe(166);
    expect(
      offsets(
        p.ctrls.flatMap((c) => c.cellList.cells),
        base,
      ),
    ).toEqual([168, 169, 171, 172, 174, 176, 178, 180]);
    // Flattening the two pairs puts their four pedals ahead of the three single ones, which is the
    // order in the record: 182 to 206, then 214 to 230, 8 bytes apart.
    const pedals = [...p.pedalPairs.flat(), ...p.pedals];
    expect(pedals.map((r) => offsets(r.cellList.cells, base))).toEqual(
      [182, 190, 198, 206, 214, 222, 230].map((at) => [at, at + 1, at + 2, at + 3, at + 6]),
    );
    expect(
      offsets([p.flag, p.tail[0] as { location: number }, p.tail[44] as { location: number }], base),
    ).toEqual([238, 239, 283]);
    expect(p.tail.length).toBe(45);
  });

  it("writes zero into every gap, whatever the bytes that filled it held there", () => {
    const patch = new QD700Record();
    // A zero in the input would hide a gap that was copied through, so zero becomes 1. This
    // happens at byte 145, where 145 × 37 + 11 = 5376 is a multiple of 256.
    const noise = Uint8Array.from({ length: QD700_PRESET_SIZE }, (_, i) => (i * 37 + 11) & 0xff || 1);
    expect(patch.fromBytes(noise)).toBe(true);
    const image = patch.toBytes();
    const gaps = [17, 18, 19, 59, 175, 179, ...[182, 190, 198, 206, 214, 222, 230].map((at) => at + 5)];
    for (const at of gaps) expect(image[at], `byte ${at}`).toBe(0);
    // Everything else survives the round trip (parameters are clamped into 0..100, so set them in range).
    const again = new QD700Record();
    // The written image is reloaded, not the noise: its gaps are already zero and its parameters
    // already in range, so it must come back byte for byte.
    again.fromBytes(image);
    expect(Array.from(again.toBytes())).toEqual(Array.from(image));
    // The noise here is 131. The level cell is built without a range, so loading keeps a value
    // above the page's 100.
    expect(image[24]).toBe(noise[24]);
    expect(image[283]).toBe(noise[283]);
  });

  it("addresses single cells as the page writes them", () => {
    const p = new QD700Record();
    expect(p.effOn.at(2).location).toBe(0x1000002b);
    expect(p.paramCell(1, 3).location).toBe(0x1000004e);
    // The cell's location comes from the order in which the constructor adds cells, the other
    // address from a formula, so a change to one alone fails here.
    expect(p.paramCell(1, 3).location).toBe(qd700ParamAddress(1, 3));
    expect(p.level.location).toBe(0x10000018);
    expect(p.kinds.at(4).location).toBe(0x10000036);
  });

  it.each([
    { name: "CAB", id: 3 },
    { name: "AMP", id: 1 },
    { name: "DS", id: 2 },
    { name: "FX", id: 0 },
    { name: "REVERB", id: 0 },
  ])("getNameEffectParam($name) is block $id", ({ name, id }) => {
    // Six blocks are called CAB and the lookup stops at the first, id 3. An unknown name such as
    // REVERB falls back to block 0, so the result can't be told from a real FX match.
    expect(new QD700Record().getNameEffectParam(name).id).toBe(id);
  });

  it("gives FX six kinds, AMP, DS and CAB 60 unnamed ones and blocks 4 to 8 none", () => {
    const p = new QD700Record();
    const list = p.effectViewParamList;
    expect(list.map((b) => b.name)).toEqual(["FX", "AMP", "DS", "CAB", "CAB", "CAB", "CAB", "CAB", "CAB"]);
    expect(list[0]?.kindNames()).toEqual([
      "AI Gate",
      "Compress",
      "F Compress",
      "A Boost",
      "B Boost",
      "Boost OD",
    ]);
    for (const id of [1, 2, 3]) {
      expect(list[id]?.kinds.length).toBe(60);
      // The set folds 60 equal names into one, so a single differing name would fail.
      expect(new Set(list[id]?.kindNames())).toEqual(new Set(["Undefine"]));
    }
    for (const id of [4, 5, 6, 7, 8]) expect(list[id]?.kinds).toEqual([]);
    expect(list.filter((b) => b.isFocused).map((b) => b.id)).toEqual([0]);
    expect(list[3]?.color).toBe("#d9ca27");
  });

  it("names a block's kinds from the unit's name block, and only that block's", () => {
    const p = new QD700Record();
    const names = Array.from({ length: 60 }, (_, i) => `Cab ${i}`);
    expect(p.setKindNames("CAB", nameBlock(names))).toBe(true);
    expect(p.getNameEffectParam("CAB").kindNames()).toEqual(names);
    // Block 4 is called CAB too, but naming goes through the same first-match lookup and reaches
    // block 3 only.
    expect(p.effectViewParamList[4]?.kinds).toEqual([]);
    expect(p.getNameEffectParam("AMP").kindNames()[0]).toBe("Undefine");
    // An empty reply leaves the names as they were.
    expect(p.setKindNames("CAB", [])).toBe(false);
    expect(p.getNameEffectParam("CAB").kindNames()[5]).toBe("Cab 5");
    // initIrAmpDs starts over.
    p.initIrAmpDs();
    expect(p.getNameEffectParam("CAB").kindNames()[5]).toBe("Undefine");
  });

  it("keeps the tile order whole when the chain bytes are not an ordering of the nine ids", () => {
    const p = new QD700Record();
    p.chain.setValues([2, 2, 9, 0, 1, 3, 4, 5, 200]);
    // The second 2, the 9 and the 200 are dropped, leaving 2, 0, 1, 3, 4, 5; the ids not yet seen,
    // 6, 7 and 8, follow at the end.
    expect(p.chainOrder()).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
  });

  it("labels the 160 presets 1A .. 40D", () => {
    expect(qd700PresetNames.length).toBe(160);
    // Index 10 gives bank floor(10 / 4) + 1 = 3 and place 10 % 4 = 2, the letter C.
    expect([qd700PresetNames[0], qd700PresetNames[10], qd700PresetNames[159]]).toEqual(["1A", "3C", "40D"]);
  });
});

describe("kind-name block", () => {
  it.each([
    {
      name: "60 entries",
      bytes: nameBlock(Array.from({ length: 60 }, (_, i) => `N${i}`)),
      count: 60,
      first: "N0",
    },
    {
      name: "a 14-character name is cut to 13",
      bytes: nameBlock(["ABCDEFGHIJKLMN"]),
      count: 1,
      first: "ABCDEFGHIJKLM",
    },
    { name: "an empty entry is the empty name", bytes: new Uint8Array(14), count: 1, first: "" },
    {
      name: "a trailing partial entry is dropped",
      bytes: nameBlock(["Vellmoor", "Tw"]).subarray(0, 20),
      count: 1,
      first: "Vellmoor",
    },
    { name: "nothing", bytes: new Uint8Array(0), count: 0, first: undefined },
  ])("$name", ({ bytes, count, first }) => {
    const names = decodeSlotNames(bytes);
    expect(names.length).toBe(count);
    expect(names[0]).toBe(first);
  });

  it("stops a name at its first zero byte", () => {
    const bytes = nameBlock(["Hi"]);
    // Byte 2 is still zero, so this "A" lies behind the end of "Hi" and must not show up in the
    // name.
    bytes[3] = 65;
    expect(decodeSlotNames(bytes)).toEqual(["Hi"]);
  });
});

describe("QD700 global record", () => {
  it("is 84 bytes at 0x20000000 with byte 1 the preset and byte 2 the music volume", () => {
    const g = new QD700Globals();
    expect(g.getSize()).toBe(QD700_GLOBALS_SIZE);
    expect(g.getStartLocation()).toBe(0x20000000);
    // Each byte holds its own index, so a value read back tells which offset it came from.
    const bytes = Uint8Array.from({ length: 84 }, (_, i) => i);
    expect(g.fromBytes(bytes)).toBe(true);
    expect(g.presetIndex).toBe(1);
    expect(g.musicVolume.location).toBe(0x20000002);
    expect(
      offsets([g.signed, g.looper[0] as { location: number }, g.drum[0] as { location: number }], 0x20000000),
    ).toEqual([4, 6, 14]);
    // The EQ mixes widths: eight one-byte cells from 34 put eq[8] at 42, and six two-byte cells
    // more put eq[14] at 54.
    expect(
      offsets(
        [g.pedalAdjust[0], g.eq[0], g.eq[8], g.eq[14], g.reserved[0], g.reserved[27]] as {
          location: number;
        }[],
        0x20000000,
      ),
    ).toEqual([22, 34, 42, 54, 56, 83]);
    // Byte 5 was loaded as 5 but belongs to no cell, so it is written as zero.
    expect(g.toBytes()[5]).toBe(0);
  });
});
