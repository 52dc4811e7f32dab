/*
 * Checks, on fake timers, how key presses and the unit's own reports move the lit entry, and which
 * requests reach the play function. The helper records an index as it is sent and resolves its
 * promise later, so a test can press keys while a switch is still on its way. Time stands still
 * until a test advances it, which makes the order of sends exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectConsole } from "../../tests/support/quietConsole";
import { LiveSet } from "./liveSet";

/** A unit that answers each switch after `replyMs` on the fake clock. */
function slowUnit(replyMs = 40) {
  const sent: number[] = [];
  const answered: number[] = [];
  const play = (index: number) => {
    sent.push(index);
    return new Promise<boolean>((resolve) =>
      setTimeout(() => {
        answered.push(index);
        resolve(true);
      }, replyMs),
    );
  };
  return { sent, answered, play };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("switching on stage", () => {
  // Four presses 5 ms apart end at 20 ms, inside the 40 ms reply to entry 0. Each moves `lit` by
  // one and replaces the waiting request, so 1, 2 and 3 are dropped and 4 leaves at 40 ms.
  it("switching faster than the unit answers sends the first and then only the last", async () => {
    const unit = slowUnit();
    const settled: number[] = [];
    const live = new LiveSet(6, unit.play, { settled: (i) => settled.push(i) });
    live.go(0);
    for (const key of ["ArrowRight", "PageDown", " ", "Enter"]) {
      await vi.advanceTimersByTimeAsync(5);
      expect(live.key(key)).toBe(true);
    }
    // The tile is lit at once; the unit hears of the newest request only.
    expect(live.lit).toBe(4);
    await vi.advanceTimersByTimeAsync(200);
    expect(unit.sent).toEqual([0, 4]);
    expect(settled).toEqual([4]);
    expect(live.idle).toBe(true);

    // A switch asked once the unit is quiet goes out at once.
    live.key("ArrowLeft");
    // No timer is advanced first: `ask` runs synchronously as far as the call to `play`.
    expect(unit.sent).toEqual([0, 4, 3]);
  });

  it("maps the pedal's keys and stops at both ends", async () => {
    const unit = slowUnit(0);
    const live = new LiveSet(3, unit.play);
    expect(live.next).toBe(0);
    expect(live.key("ArrowUp")).toBe(true);
    expect(live.lit).toBeUndefined();
    expect(live.key("ArrowDown")).toBe(true);
    expect([live.lit, live.next]).toEqual([0, 1]);
    for (const key of ["ArrowRight", "ArrowRight", "PageDown"]) {
      live.key(key);
      // Lets the unit answer between presses; otherwise entry 1 would still be waiting when entry
      // 2 replaced it.
      await vi.advanceTimersByTimeAsync(1);
    }
    expect([live.lit, live.next]).toEqual([2, undefined]);
    live.key("PageUp");
    await vi.advanceTimersByTimeAsync(1);
    expect(live.lit).toBe(1);
    expect(live.key("a")).toBe(false);
    expect(live.key("Tab")).toBe(false);
    expect(unit.sent).toEqual([0, 1, 2, 1]);
  });

  it("follows the unit's own switch, but not a report older than a switch on its way", async () => {
    const unit = slowUnit();
    const live = new LiveSet(5, unit.play, { lit: 1 });
    live.follow(3);
    expect(live.lit).toBe(3);
    expect(unit.sent).toEqual([]);
    live.go(0);
    // Entry 0 is still unanswered, so this report is dropped; accepted, it would move the tile
    // back to 3.
    live.follow(3);
    expect(live.lit).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    live.follow(undefined);
    expect(live.lit).toBe(0);
  });

  it("a switch that throws leaves the next one free to go", async () => {
    expectConsole("error", /switch failed/);
    const sent: number[] = [];
    const live = new LiveSet(3, async (i) => {
      sent.push(i);
      if (i === 0) throw new Error("gone");
    });
    live.go(0);
    // The error is caught inside the drain loop, so this resolves instead of rejecting.
    await live.whenIdle();
    live.go(1);
    await live.whenIdle();
    expect(sent).toEqual([0, 1]);
  });
});
