/*
 * Runs the link fuzzer from one fixed seed and demands more than 5000 requests, so a run that did
 * little cannot pass.
 */
import { describe, expect, it } from "vitest";
import { runLinkFuzz } from "../../fuzz/link.fuzz";

describe("link fault fuzz", () => {
  it("a few hundred fault streams in both pacings: nothing wrong reported as right, and a healthy link after", async () => {
    const stats = await runLinkFuzz(250, 20261220);
    expect(stats.violations).toEqual([]);
    expect(stats.streams).toBe(250);
    expect(stats.requests).toBeGreaterThan(5000);
  }, 60_000);
});
