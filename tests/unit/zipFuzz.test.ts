/*
 * Runs the archive fuzzer with two fixed seeds, checking the report line first so that a failure
 * shows its text.
 */
import { expect, it } from "vitest";
import { fuzz } from "../../fuzz/zip.fuzz";

it("a few hundred hostile archives: no crash, no write outside the library, nothing from a refused archive", async () => {
  for (const seed of [1, 2]) {
    const report = await fuzz(200, seed);
    expect(report.line).toContain("0 violations");
    expect(report.violations).toBe(0);
  }
});
