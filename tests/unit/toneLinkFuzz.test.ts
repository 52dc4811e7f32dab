/*
 * Fuzzes tone links under two fixed seeds, expecting no violations from either.
 */
import { expect, it } from "vitest";
import { fuzz } from "../../fuzz/toneLink.fuzz";

it("a few hundred mutated tone links: none throws, none decodes to a record that fails its check", async () => {
  for (const seed of [1, 2]) {
    const report = await fuzz(400, seed);
    // The leading space keeps "10 violations" from matching.
    expect(report.line).toContain(" 0 violations");
    expect(report.violations).toBe(0);
  }
});
