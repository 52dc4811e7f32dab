/*
 * Checks the factory preset images on disk against the code that reads them. Each image is cut
 * into records of the size its layout reports and every record is parsed, then the catalogue's
 * rows are matched by byte length with what their page's presets call for.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { catalogue } from "../../link/catalogue";
import { factoryImageBytes } from "../../presets/sequences";
import { families } from "../registry";
import type { FamilyDescriptor } from "../shared/familyPage";
import { Patch, RJ4_LAYOUT, SIX_MODULE_LAYOUT } from "./patchRecord";

/**
 * The path is relative, so the tests must run from the project root.
 */
const asset = (name: string) => new Uint8Array(readFileSync(`public/lib/resources/bin/${name}.factory.bin`));

describe("factory assets of the patch units", () => {
  it.each([
    ["inkwell", SIX_MODULE_LAYOUT, 80, 9],
    ["sprig", SIX_MODULE_LAYOUT, 80, 9],
    ["fernwell", SIX_MODULE_LAYOUT, 80, 9],
    ["orca-mini", SIX_MODULE_LAYOUT, 21, 0],
    ["rj4", RJ4_LAYOUT, 36, 0],
  ] as const)(
    "%s holds %i whole presets with a chain naming every module once",
    (name, layout, count, extra) => {
      const bytes = asset(name);
      const size = new Patch(layout, 0).getSize();
      // Bytes after the last record count towards the length only; the loop never parses them.
      expect(bytes.length).toBe(count * size + extra);
      for (let n = 0; n < count; n++) {
        const p = new Patch(layout, 0);
        expect(p.fromBytes(bytes.subarray(n * size, (n + 1) * size))).toBe(true);
        // The default sort compares as text, which orders these ids correctly only while they have
        // one digit.
        expect([...p.chain.values()].sort()).toEqual([0, 1, 2, 3, 4, 5]);
        expect(p.effOn.at(1).value).toBe(1);
      }
    },
  );

  it("all ten INKWELL models, ORCA MINI and RJ4 open the patch page with an asset its restore accepts", () => {
    const rows = catalogue.filter((d) => d.type === "inkwell" || d.type === "orcaMini" || d.type === "rj4");
    expect(rows.filter((d) => d.type === "inkwell")).toHaveLength(10);
    for (const row of rows) {
      const page = (families as Record<string, FamilyDescriptor>)[row.type]?.page;
      if (!page) throw new Error(`${row.name} has no page`);
      expect(asset(row.factoryAsset).length, row.name).toBe(factoryImageBytes(page.presets));
    }
  });

  it("the first 40 INKWELL presets are (L − 9) ÷ 2 = 3680 bytes of its asset", () => {
    // With 80 records of 92 bytes plus 9, the asset has 7369 bytes, and (7369 − 9) ÷ 2 = 3680.
    expect(Math.trunc((asset("inkwell").length - 9) / 2)).toBe(40 * 92);
  });
});
