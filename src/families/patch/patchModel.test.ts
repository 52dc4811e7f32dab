/*
 * Checks the parts of a patch page that need no unit: the byte layout of the record, the order and
 * tapping of the module tiles, kind selection, value texts and slot labels. Records and module
 * lists are built afresh where they are used, since selecting, switching and naming change the
 * entries in place. Byte positions are compared as offsets from the start of the edit buffer.
 */
import { describe, expect, it } from "vitest";
import { EDIT_BUFFER_ADDRESS } from "../../link/unitMemory";
import { hcutText, lcutText } from "./effectEntry";
import { moveItem, stripOrder, tapModule, tileSide } from "./effectListModel";
import { Patch, RJ4_LAYOUT, SIX_MODULE_LAYOUT } from "./patchRecord";
import { numberedNames, parseSlotNames, renameSlot } from "./slotNames";
import { createEffects, sixModuleVocabulary } from "./vocabulary";

const B = EDIT_BUFFER_ADDRESS;

describe("Patch layouts", () => {
  // The first 20 bytes are the volume (2) and three lists of six; six modules of 12 bytes follow,
  // giving 92. RJ4 adds three colour bytes and one fill byte.
  it.each([
    ["INKWELL / ORCA MINI", SIX_MODULE_LAYOUT, 92],
    ["RJ4", RJ4_LAYOUT, 96],
  ])(
    "%s: volume, chain, effOn, kinds and the parameter matrix at their offsets, %i bytes",
    (_, layout, size) => {
      const p = new Patch(layout);
      expect(p.getSize()).toBe(size);
      expect(p.volume.location).toBe(B);
      expect(p.chain.cells.map((c) => c.location - B)).toEqual([2, 3, 4, 5, 6, 7]);
      expect(p.effOn.cells.map((c) => c.location - B)).toEqual([8, 9, 10, 11, 12, 13]);
      expect(p.kinds.cells.map((c) => c.location - B)).toEqual([14, 15, 16, 17, 18, 19]);
      // Two bytes for each knob and 12 for each module: knob 2 of module 3 lies at 20 + 36 + 4 =
      // 60, and the last knob at 90.
      for (let i = 0; i < 6; i++)
        for (let k = 0; k < 6; k++) expect(p.param(i, k).location - B).toBe(20 + 12 * i + 2 * k);
    },
  );

  it("RJ4 keeps its colour at 92..94 and a zero fill byte at 95", () => {
    const p = new Patch(RJ4_LAYOUT);
    expect(p.ledColor?.map((c) => c.location - B)).toEqual([92, 93, 94]);
    for (const [i, c] of (p.ledColor ?? []).entries()) c.setClamped([0xff, 0x10, 0x20][i] ?? 0);
    expect(Array.from(p.toBytes().subarray(92))).toEqual([0xff, 0x10, 0x20, 0]);
    expect(new Patch(SIX_MODULE_LAYOUT).ledColor).toBeUndefined();
  });

  it("round-trips an image; parameters decode unsigned and clamp to 0..100", () => {
    // The first 20 bytes equal their own offsets, so a field read from the wrong place is visible.
    // After them each pair is 40, 0, which reads as 40 with the low byte first.
    const image = Uint8Array.from({ length: 92 }, (_, i) => (i < 20 ? i : i % 2 === 0 ? 40 : 0));
    // 0xFFFF tells the sign handling apart: unsigned it is 65535 and clamps to 100, while signed
    // it would be -1 and clamp to 0.
    image[20] = 0xff;
    image[21] = 0xff;
    const p = new Patch(SIX_MODULE_LAYOUT);
    expect(p.fromBytes(image)).toBe(true);
    // Bytes 0 and 1 read low byte first give 256; the volume is not held to the 0..100 of the
    // parameters.
    expect(p.volume.value).toBe(0x0100);
    expect(p.chain.values()).toEqual([2, 3, 4, 5, 6, 7]);
    expect(p.param(0, 0).value).toBe(100);
    expect(p.param(5, 5).value).toBe(40);
    const back = new Patch(SIX_MODULE_LAYOUT);
    back.fromBytes(p.toBytes());
    // Compared with p's own bytes and not with the image, because clamping already changed the
    // first parameter.
    expect(Array.from(back.toBytes())).toEqual(Array.from(p.toBytes()));
    // One byte short is refused.
    expect(p.fromBytes(image.subarray(0, 91))).toBe(false);
  });

  it("an odd module count puts a fill byte before the matrix", () => {
    // Seven modules end the lists at 2 + 3 × 7 = 23, so a fill byte moves the two-byte values to
    // the even offset 24. With 7 × 12 = 84 bytes of values the size is 108.
    const p = new Patch({ modules: 7 });
    expect(p.kinds.at(6).location - B).toBe(22);
    expect(p.param(0, 0).location - B).toBe(24);
    expect(p.getSize()).toBe(24 + 84);
  });
});

const names = (tiles: { name: string }[]) => tiles.map((t) => t.name);

describe("strip order from chain", () => {
  // The chain lists module ids by position. Six zeros name FX alone, and it ends up last with the
  // others in id order; ids that belong to no module leave the plain id order.
  it.each([
    ["reversed", [5, 4, 3, 2, 1, 0], ["CAB", "REVERB", "DELAY", "MOD", "AMP", "FX"]],
    ["MOD first", [2, 0, 1, 3, 4, 5], ["MOD", "FX", "AMP", "DELAY", "REVERB", "CAB"]],
    ["fresh (all zero)", [0, 0, 0, 0, 0, 0], ["AMP", "MOD", "DELAY", "REVERB", "CAB", "FX"]],
    ["unknown ids", [9, 9, 9, 9, 9, 9], ["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]],
    ["id order", [0, 1, 2, 3, 4, 5], ["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]],
  ])("%s", (_, chain, order) => {
    expect(names(stripOrder(createEffects(sixModuleVocabulary), chain))).toEqual(order);
  });

  // Gaps are counted in the list before the move: gap n lies in front of tile n and gap 4 after
  // the last. Tile 2 therefore stays put for gaps 2 and 3, the ones on either side of it.
  it.each([
    [0, 3, ["b", "c", "a", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 4, ["a", "c", "d", "b"]],
    [2, 2, ["a", "b", "c", "d"]],
    [2, 3, ["a", "b", "c", "d"]],
  ])("a tile dragged from %i to gap %i", (from, to, order) => {
    expect(moveItem(["a", "b", "c", "d"], from, to)).toEqual(order);
  });

  it("tiles share the width with room for the arrows, at most 70 px", () => {
    // 360 − 11.88 − 32 leaves 316.12, and a sixth of that rounds down to 52. Seven tiles get about
    // 45, just above the 44 needed.
    expect(tileSide(360, 5.4, 6)).toBe(Math.floor((360 - 11.88 - 32) / 6));
    // Seven tiles at 360 px still leave a 44-px hit area each.
    expect(tileSide(360, 5.4, 7)).toBeGreaterThan(44);
    expect(tileSide(1200, 6, 6)).toBe(70);
  });
});

describe("EffectEntry", () => {
  it("tap, tap, tap: selects, switches off, switches on", () => {
    const effects = createEffects(sixModuleVocabulary);
    // The same object is kept through the taps because tapModule changes the entries in place. The
    // first tap on a module selects it and reports no switch; further taps toggle it.
    const mod = effects[2];
    expect(tapModule(effects, 2)).toEqual({ position: 2, switched: undefined });
    expect(effects.map((e) => e.isSelected)).toEqual([false, false, true, false, false, false]);
    expect(mod?.isOn).toBe(true);
    expect(tapModule(effects, 2).switched).toBe(false);
    expect(mod?.isOn).toBe(false);
    expect(tapModule(effects, 2).switched).toBe(true);
    expect(tapModule(effects, 0)).toEqual({ position: 0, switched: undefined });
    expect(mod?.isSelected).toBe(false);
  });

  // An index outside the list is held to its ends: 25 becomes 19 with 20 slots and 6 with 7 kinds,
  // and -3 becomes 0.
  it.each([
    ["AMP (20 slots)", 1, 25, 19],
    ["MOD (7 kinds)", 2, 25, 6],
    ["MOD, below 0", 2, -3, 0],
    ["FX, inside", 0, 2, 2],
  ])("setSelectChild on %s", (_, id, index, selected) => {
    const entry = createEffects(sixModuleVocabulary)[id];
    entry?.setSelectChild(index);
    expect(entry?.selectedChild).toBe(selected);
  });

  it("knobs follow the selected kind; named slots share the template's", () => {
    // The gaps in the pattern skip entries 2 to 4, so cab is entry 5.
    const [fx, amp, , , , cab] = createEffects(sixModuleVocabulary);
    fx?.setSelectChild(2);
    expect(fx?.params().map((p) => p.name)).toEqual(["Gate", "Sustain", "Attack", "Level"]);
    amp?.setSelectChild(7);
    expect(amp?.params().map((p) => p.name)).toEqual(["Gain", "Lvl", "Bass", "Mid", "Tre"]);
    expect(cab?.params().find((p) => p.name === "Hcut")?.reverse).toBe(true);
  });
});

describe("value texts", () => {
  // The texts fit Lcut = 20 + 2.8 × v and Hcut = 18 − 0.13 × v, cut off and not rounded: position
  // 1 gives 22.8 and 17.87, shown as 22 and 17.8K. Positions outside 0..100 show the end values.
  it.each([
    [-5, "20", "18.0K"],
    [0, "20", "18.0K"],
    [1, "22", "17.8K"],
    [10, "48", "16.7K"],
    [50, "160", "11.5K"],
    [99, "297", "5.1K"],
    [100, "300", "5.0K"],
    [120, "300", "5.0K"],
  ])("position %i: Lcut %s, Hcut %s", (v, lcut, hcut) => {
    expect(lcutText(v)).toBe(lcut);
    expect(hcutText(v)).toBe(hcut);
  });
});

/**
 * Builds a name block as the unit sends it, 14 bytes a slot; bytes after a shorter name stay 0 and
 * end it.
 */
function block(list: string[]): Uint8Array {
  const out = new Uint8Array(list.length * 14);
  list.forEach((name, i) => {
    for (let k = 0; k < name.length; k++) out[i * 14 + k] = name.charCodeAt(k);
  });
  return out;
}

describe("slot labels", () => {
  const labels = (id: 1 | 5, childNames?: string[]) => {
    const entry = createEffects(sixModuleVocabulary)[id];
    if (entry && childNames) entry.childNames = childNames;
    return entry?.kindItems() ?? [];
  };

  it("fall back to AM1..AM20 and CAB 1..CAB 20 before any block was read", () => {
    expect(labels(1)).toEqual(Array.from({ length: 20 }, (_, i) => `AM${i + 1}`));
    expect(labels(5)).toEqual(Array.from({ length: 20 }, (_, i) => `CAB ${i + 1}`));
  });

  it("a 280-byte block names all 20 slots; a 5-name block the first five", () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `Amp ${i}`);
    expect(parseSlotNames(block(twenty))).toEqual(twenty);
    expect(labels(1, numberedNames(parseSlotNames(block(twenty))))[19]).toBe("[20]Amp 19");
    // Five names cover slots 0 to 4, and the amp list still has 20 entries, with the fallback
    // labels from AM6 on.
    const five = labels(1, numberedNames(parseSlotNames(block(["Ta", "Tb", "Tc", "Td", "Te"]))));
    expect(five.slice(0, 6)).toEqual(["[1]Ta", "[2]Tb", "[3]Tc", "[4]Td", "[5]Te", "AM6"]);
    expect(five[19]).toBe("AM20");
  });

  it("a name is 13 bytes at most, cut at the first zero; a partial entry is dropped", () => {
    const raw = new Uint8Array(14 * 2 + 5);
    // Fills the first entry with 14 letters and no zero, so the 13-byte limit has to cut it. In
    // the second entry the 0x44 behind the zero must not appear, and the five bytes left over form
    // no name.
    raw.fill(0x41, 0, 14);
    raw.set([0x42, 0x43, 0, 0x44], 14);
    expect(parseSlotNames(raw)).toEqual(["AAAAAAAAAAAAA", "BC"]);
  });

  it("a renamed slot replaces its name; one the list does not hold yet changes nothing", () => {
    expect(renameSlot(["a", "b"], 1, "z")).toEqual(["a", "z"]);
    // An index past the end or below 0 leaves the list as it was, so a rename that arrives early
    // cannot create a gap.
    expect(renameSlot(["undefine"], 4, "z")).toEqual(["undefine"]);
    expect(renameSlot(["a"], -1, "z")).toEqual(["a"]);
  });
});
