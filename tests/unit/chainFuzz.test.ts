/*
 * Runs the chain fuzzer with two fixed seeds, checking the report line first so that a failure
 * shows its text.
 */
import { expect, it } from "vitest";
import { fuzz } from "../../fuzz/chain.fuzz";

it("random drags, drops, keys and owner orders keep the chain whole and report only changed orders", async () => {
  for (const seed of [1, 2]) {
    const report = await fuzz(300, seed);
    expect(report.line).toContain("0 violations");
    expect(report.violations).toBe(0);
  }
});
