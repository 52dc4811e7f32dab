/*
 * Pins the byte layout of the preset and global records and the names built on them. Cell
 * addresses are turned into offsets by subtracting the record's base, then compared with fixed
 * numbers, so inserting, resizing or reordering a cell shows up here. Further tests decode sample
 * images, and the last one fixes preset names and module vocabulary.
 */
import { describe, expect, it } from "vitest";
import {
  VELDRA_GLOBALS_SIZE,
  VELDRA_PRESET_SIZE,
  VeldraGlobals,
  VeldraPatch,
  veldraPresetNames,
} from "./veldraRecord";
import { EXT_MODULE_ID, veldraVocabulary } from "./veldraVocabulary";

describe("VELDRA records", () => {
  it("lays the 142-byte preset out with its pedal record and reserved tail", () => {
    const patch = new VeldraPatch();
    expect(patch.getSize()).toBe(VELDRA_PRESET_SIZE);
    expect(patch.toBytes()).toHaveLength(VELDRA_PRESET_SIZE);
    const at = (cell: { location: number }) => cell.location - 0x10000000;
    expect(at(patch.chain.at(0))).toBe(2);
    expect(at(patch.effOn.at(0))).toBe(9);
    expect(at(patch.kinds.at(6))).toBe(22);
    expect(at(patch.param(0, 0))).toBe(24);
    // 24 + 12 × 6 + 2 × 0 = 96, or 0x60: EXT is the last module of the parameter block.
    expect(patch.param(EXT_MODULE_ID, 0).location).toBe(0x10000060);
    expect(at(patch.pedal.bytes[2])).toBe(110);
    expect(at(patch.pedal.extMin)).toBe(112);
    expect(patch.pedal.extMax.location).toBe(0x10000072);
    expect(at(patch.reserved[0] as { location: number })).toBe(116);
    // The 26 reserved bytes start at 116, so the last is at 141 and closes the 142-byte record.
    expect(at(patch.reserved[25] as { location: number })).toBe(141);
  });

  it("reads the pedal and reserved bytes back unchanged", () => {
    const image = Uint8Array.from({ length: VELDRA_PRESET_SIZE }, (_, i) => (i * 7) & 0x7f);
    // Bytes 111 and 23 are fill and belong to no cell. The pattern would put 9 and 33 there,
    // values the record has nowhere to keep, so they are zeroed before the comparison.
    image[111] = 0;
    image[23] = 0;
    const patch = new VeldraPatch();
    patch.fromBytes(image);
    // The low byte comes first: bytes 30 and 37 give 30 + 37 × 256 = 9502. This is far above the
    // slider's 240, so reading must not clamp.
    expect(patch.pedal.extMax.value).toBe((image[114] ?? 0) | ((image[115] ?? 0) << 8));
    expect(patch.toBytes().subarray(108)).toEqual(image.subarray(108));
  });

  it("lays the 56-byte global record out with looper, drum and pedal adjustment", () => {
    const glob = new VeldraGlobals();
    expect(glob.getSize()).toBe(VELDRA_GLOBALS_SIZE);
    const at = (cell: { location: number }) => cell.location - 0x20000000;
    // The jumps show the alignment: an I16 starts at an even offset, so one fill byte follows the
    // I8 at 4 and another precedes the pedal values at 24.
    expect(
      [
        glob.presetIndex,
        glob.musicVolume,
        glob.signed,
        glob.looper.playVolume,
        glob.looper.position,
        glob.looper.autoRecord,
        glob.drum.drumVolume,
        glob.drum.bpm,
        glob.drum.sync,
        glob.homeColor,
        ...glob.pedalAdjust.values,
      ].map(at),
    ).toEqual([1, 2, 4, 6, 8, 9, 10, 12, 17, 20, 24, 26, 28]);
    // 30 plus 26 reserved bytes gives the full 56.
    expect(at(glob.reserved[0] as { location: number })).toBe(30);
  });

  it("decodes the unit's global values, BPM and SYNC among them", () => {
    const bytes = new Uint8Array(VELDRA_GLOBALS_SIZE);
    bytes[1] = 10;
    bytes.set([0x78, 0x00], 12);
    bytes[17] = 2;
    const glob = new VeldraGlobals();
    glob.fromBytes(bytes);
    expect([glob.presetIndex.value, glob.drum.bpm.value, glob.drum.sync.value]).toEqual([10, 120, 2]);
  });

  it("names 120 presets in banks of three and knows seven modules", () => {
    expect(veldraPresetNames).toHaveLength(120);
    // Index 14 is bank floor(14 / 3) + 1 = 5 with letter 14 % 3 = 2, so 5C.
    expect([
      veldraPresetNames[0],
      veldraPresetNames[4],
      veldraPresetNames[14],
      veldraPresetNames[119],
    ]).toEqual(["1A", "2B", "5C", "40C"]);
    expect(veldraVocabulary.map((m) => m.name)).toEqual([
      "FX",
      "AMP",
      "MOD",
      "DELAY",
      "REVERB",
      "CAB",
      "EXT",
    ]);
    expect(veldraVocabulary.map((m) => m.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const kinds = (id: number) => veldraVocabulary[id]?.kinds.map((k) => k.name);
    expect(kinds(2)).toHaveLength(9);
    expect(kinds(2)?.slice(-2)).toEqual(["Wah-Wah", "Sense-Wah"]);
    expect(kinds(3)).toEqual(["Analog", "Duck", "dTape", "Dual", "Lofi"]);
    expect(kinds(4)).toEqual(["Room", "Hall", "Swell", "Spring", "Shimmer", "Cloud"]);
    expect(veldraVocabulary[1]?.childCount).toBe(60);
  });
});
