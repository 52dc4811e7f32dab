/*
 * Checks the link fuzzer's totals over a broad sweep, then over one single stream.
 */
import { describe, expect, it } from "vitest";
import { runLinkFuzz } from "../../fuzz/link.fuzz";

describe("link fault fuzz", () => {
  it("a few hundred fault streams in both pacings: nothing wrong reported as right, and a healthy link after", async () => {
    const stats = await runLinkFuzz(250, 20261220);
    expect(stats.violations).toEqual([]);
    expect(stats.twoOnAir).toBe(0);
    expect(stats.streams).toBe(250);
    // An idle run would pass the zero checks, so this demands over 20 requests per stream on
    // average.
    expect(stats.requests).toBeGreaterThan(5000);
  }, 60_000);

  it("a reconnect while a garbled write waits to retry puts no second request on the air", async () => {
    // With only set, streams comes back as 1 despite the 469 passed first.
    const stats = await runLinkFuzz(469, 1, { only: 469 });
    expect(stats.streams).toBe(1);
    expect(stats.twoOnAir).toBe(0);
    expect(stats.violations).toEqual([]);
  });
});
