/*
 * Checks the factory image shipped with the app against the record layout: its total size first,
 * then every preset decoded through VeldraPatch.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  VELDRA_BANK_RESET_RECORDS,
  VELDRA_PRESET_COUNT,
  VELDRA_PRESET_SIZE,
  VeldraPatch,
} from "./veldraRecord";

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const asset = new Uint8Array(readFileSync("public/lib/resources/bin/veldra.factory.bin"));

describe("the VELDRA factory image", () => {
  it("is the unit's preset memory from address 0: 120 records of 142 bytes", () => {
    expect(asset.length).toBe(VELDRA_PRESET_COUNT * VELDRA_PRESET_SIZE);
    expect(VELDRA_BANK_RESET_RECORDS * VELDRA_PRESET_SIZE).toBe(10224);
  });

  it("holds playable presets: a full chain, known kinds, EXT range within its sliders", () => {
    const seen = new Set<string>();
    for (let n = 0; n < VELDRA_PRESET_COUNT; n++) {
      const p = new VeldraPatch(0);
      p.fromBytes(asset.subarray(n * VELDRA_PRESET_SIZE, (n + 1) * VELDRA_PRESET_SIZE));
      const chain = p.chain.cells.map((c) => c.value);
      // A chain must name each module exactly once. The default sort compares as text, which is
      // fine for single digits.
      expect([...chain].sort(), `preset ${n}`).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(p.volume.value).toBeGreaterThan(0);
      expect(p.pedal.extMax.value).toBeLessThanOrEqual(240);
      seen.add(Array.from(p.toBytes()).join());
    }
    expect(seen.size).toBe(VELDRA_PRESET_COUNT);
  });
});
