/*
 * Checks the bundled factory image against the record class that has to read it. The size and
 * catalogue entry come first, then each 284-byte slice is parsed, tested for playable values and
 * written back.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { catalogue } from "../../link/catalogue";
import { QD700_PRESET_COUNT, QD700_PRESET_SIZE, QD700Record } from "./qd700Record";

/**
 * The relative path resolves against the working directory, so the tests must run from the project
 * root.
 */
const asset = new Uint8Array(readFileSync("public/lib/resources/bin/qd700.factory.bin"));

describe("the QD700 factory image", () => {
  it("is the unit's preset memory from address 0: 160 records of 284 bytes, and the QD700 row names it", () => {
    expect(asset.length).toBe(QD700_PRESET_COUNT * QD700_PRESET_SIZE);
    expect(catalogue.find((row) => row.type === "qd700")?.factoryAsset).toBe("qd700");
  });

  it("holds playable presets: a full chain, known FX kinds, an amp and a cabinet on", () => {
    const seen = new Set<string>();
    for (let n = 0; n < QD700_PRESET_COUNT; n++) {
      const bytes = asset.subarray(n * QD700_PRESET_SIZE, (n + 1) * QD700_PRESET_SIZE);
      const p = new QD700Record();
      p.fromBytes(bytes);
      // The chain must hold each module id exactly once; sorting removes the playing order before
      // comparing.
      expect([...p.chain.values()].sort(), `preset ${n}`).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      expect(p.kinds.at(0).value).toBeLessThan(6);
      expect([p.effOn.at(1).value, p.effOn.at(3).value]).toEqual([1, 1]);
      expect(p.level.value).toBeGreaterThan(50);
      expect(p.level.value).toBeLessThanOrEqual(100);
      // The image is what the record makes of it: no byte outside a cell's range.
      expect(Array.from(p.toBytes())).toEqual(Array.from(bytes));
      // Joined bytes serve as a key, so a repeated preset would leave the set smaller than the
      // preset count.
      seen.add(Array.from(bytes).join());
    }
    expect(seen.size).toBe(QD700_PRESET_COUNT);
  });
});
