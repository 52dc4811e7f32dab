/*
 * Runs `fuzz` with three fixed seeds and expects no violations, showing the report's own line when
 * there are some.
 */
import { describe, expect, it } from "vitest";
import { fuzz } from "../../fuzz/wav.fuzz";

describe("the WAV reader under mutated files", () => {
  it.each([1, 2, 3])(
    "seed %i: every file converts or is refused, none throws, hangs or is read whole",
    async (seed) => {
      const report = await fuzz(150, seed);
      expect(report.violations, report.line).toBe(0);
    },
  );
});
