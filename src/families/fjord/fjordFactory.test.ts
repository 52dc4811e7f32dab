import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fjordPresets } from "../../../scripts/factory/fjordDefinitions";
import { catalogue } from "../../link/catalogue";
import { fjordBlocks, isKindBlock, kindItems } from "./fjordConfig";
import {
  FJORD_FIRST_SLOT,
  FJORD_KIND_BLOCKS,
  FJORD_PRESET_COUNT,
  FJORD_PRESET_SIZE,
  FjordRecord,
} from "./fjordRecord";

const asset = () => new Uint8Array(readFileSync("public/lib/resources/bin/fjord.factory.bin"));

/** Slot n of the image, read as the page reads the edit buffer. */
function slot(image: Uint8Array, n: number): FjordRecord {
  const r = new FjordRecord();
  const at = FJORD_FIRST_SLOT + n * FJORD_PRESET_SIZE;
  r.fromBytes(image.subarray(at, at + FJORD_PRESET_SIZE));
  return r;
}

describe("the FJORD factory image", () => {
  it("is what every FJORD row restores", () => {
    const rows = catalogue.filter((d) => d.type === "fjord");
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.factoryAsset).toBe("fjord");
  });

  it("is the unit's preset memory from address 0: two leading bytes and 18 records of 28", () => {
    const image = asset();
    expect(image.length).toBe(FJORD_FIRST_SLOT + FJORD_PRESET_COUNT * FJORD_PRESET_SIZE);
    expect(Array.from(image.subarray(0, FJORD_FIRST_SLOT))).toEqual([0, 0]);
    for (let n = 0; n < FJORD_PRESET_COUNT; n++)
      expect(image[FJORD_FIRST_SLOT + n * 28 + 5], `gap of ${n}`).toBe(0);
  });

  it.each(fjordPresets.map((p, n) => ({ n, p, label: `slot ${n} (${p.name})` })))(
    "$label reads back as defined",
    ({ n, p }) => {
      const r = slot(asset(), n);
      for (const block of FJORD_KIND_BLOCKS) {
        const spec = fjordBlocks.find((b) => b.block === block);
        if (!spec || !isKindBlock(spec)) throw new Error(`no block ${block}`);
        const effect = p[block];
        const kind = r.kind[block].value;
        if (!effect) expect(kind, `${block} off`).toBe(0);
        else if ("slot" in effect) expect(kind).toBe(effect.slot);
        else expect(kindItems(spec, [])[kind], block).toBe(effect.kind);
        if (effect) expect(r.level[block].value, `${block} level`).toBe(effect.level);
      }
      expect(r.eq.map((band) => band.value)).toEqual(p.eq);
      expect(r.masterVolume.value).toBe(p.master);
    },
  );
});
