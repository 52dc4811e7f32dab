/*
 * Follows the tuner from raw record bytes to what the dialog shows: first the plain mapping of
 * deviation and note bytes, then a TunerController working against a simulated unit. The
 * controller tests run on fake timers, so polls and delayed replies move only when a test advances
 * the clock. The open state is one module-wide flag, so a test that opens a tuner must close it or
 * let the unit do so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkRig, scanAndConnect } from "../../../tests/support/linkRig";
import { CMD_WRITE } from "../../link/communication";
import { type UnitLink, unitLinkOf } from "../../link/unitLink";
import { TUNER_ADDRESS } from "../../link/unitMemory";
import { isTunerOpen, TunerController } from "./tunerController";
import { barFor, NOTE_NAMES, noteIndexOf, verdictFor } from "./tunerRecord";

describe("bars and verdicts", () => {
  // The rows sit on the edges: 118 to 136 is the middle bar 7, so 117 and 137 must fall to bars 6
  // and 8, while the end values 0 and 255 light no bar.
  it.each([
    { deviation: 0, bar: -1, verdict: undefined },
    { deviation: 1, bar: 0, verdict: "low" },
    { deviation: 117, bar: 6, verdict: "low" },
    { deviation: 118, bar: 7, verdict: "perfect" },
    { deviation: 127, bar: 7, verdict: "perfect" },
    { deviation: 136, bar: 7, verdict: "perfect" },
    { deviation: 137, bar: 8, verdict: "high" },
    { deviation: 254, bar: 14, verdict: "high" },
    { deviation: 255, bar: -1, verdict: undefined },
  ])("deviation $deviation lights bar $bar", ({ deviation, bar, verdict }) => {
    expect(barFor(deviation)).toBe(bar);
    expect(verdictFor(bar)?.key).toBe(verdict);
  });

  // Note 12 stays on G# instead of wrapping round to A, the name for 0.
  it.each([
    { note: 0x83, name: "C" },
    { note: 12, name: "G#" },
    { note: 0x7f, name: "G#" },
    { note: 0, name: "A" },
  ])("note byte $note shows $name", ({ note, name }) => {
    expect(NOTE_NAMES[noteIndexOf(note)]).toBe(name);
  });
});

describe("the tuner against a virtual unit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });

  async function open() {
    const rig = linkRig();
    await scanAndConnect(rig);
    const closed = vi.fn();
    const tuner = new TunerController(unitLinkOf(rig.ble), closed, { log: () => {} });
    // Not awaited, because the fake clock stands still until the next line advances it.
    void tuner.open();
    await vi.advanceTimersByTimeAsync(100);
    const writes = (offset: number) =>
      rig
        .frames(CMD_WRITE)
        .filter((f) => f.address === TUNER_ADDRESS + offset)
        .map((f) => f.data[0]);
    return { rig, tuner, closed, writes };
  }

  it("switches the unit's tuner on and follows the string being tuned", async () => {
    const { rig, tuner, writes } = await open();
    expect(isTunerOpen()).toBe(true);
    expect(writes(2)).toEqual([1]);
    expect(rig.unit.tunerOn).toBe(true);
    const redraw = vi.fn();
    const bars = new Set<number>();
    tuner.subscribe(() => {
      redraw();
      bars.add(tuner.highlightedBar);
    });
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms holds at most 40 ticks of 50 ms; the lower bound leaves room for ticks skipped while
    // the link is busy.
    expect(tuner.reads).toBeGreaterThan(30);
    // A tick notifies subscribers only when the note or bar changed, so steady readings cost no
    // redraw.
    expect(redraw.mock.calls.length).toBeLessThan(tuner.reads);
    // The pluck starts off pitch and settles: bars off the middle, then the middle one ("Perfect").
    expect([...bars].some((bar) => bar >= 0 && bar !== 7)).toBe(true);
    expect(bars.has(7)).toBe(true);
    tuner.close();
  });

  it("never has more than one read out, however slow the unit answers", async () => {
    const rig = linkRig();
    await scanAndConnect(rig);
    const real = unitLinkOf(rig.ble);
    let out = 0;
    let most = 0;
    const slow: UnitLink = {
      ...real,
      // Each reply is held for 400 ms, the span of eight ticks, so reads would overlap if the
      // controller did not skip ticks while one is out.
      read: async (kind, address, length) => {
        out++;
        most = Math.max(most, out);
        await new Promise((resolve) => setTimeout(resolve, 400));
        const bytes = await real.read(kind, address, length);
        out--;
        return bytes;
      },
      // The spread above copies only the value at that moment; a getter keeps the controller
      // seeing the live link state.
      get connected() {
        return real.connected;
      },
      get idle() {
        return real.idle;
      },
    };
    const tuner = new TunerController(slow, () => {}, { log: () => {} });
    void tuner.open();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tuner.reads).toBeGreaterThan(3);
    expect(most).toBe(1);
    tuner.close();
  });

  it.each([
    { name: "opened twice", reopen: (t: TunerController) => void t.open() },
    {
      name: "closed and opened again before its first read returned",
      // By the time the first read returns the tuner is open again, so only the opening number (1
      // against 2) stops that read from starting a second poll.
      reopen: (t: TunerController) => {
        t.close();
        void t.open();
      },
    },
  ])("$name, it keeps one 50 ms poll", async ({ reopen }) => {
    const rig = linkRig();
    await scanAndConnect(rig);
    const tuner = new TunerController(unitLinkOf(rig.ble), () => {}, { log: () => {} });
    const intervals = vi.spyOn(globalThis, "setInterval");
    void tuner.open();
    reopen(tuner);
    await vi.advanceTimersByTimeAsync(1000);
    const polls = intervals.mock.calls.filter(([, ms]) => ms === 50);
    expect(polls).toHaveLength(1);
    tuner.close();
    const reads = tuner.reads;
    await vi.advanceTimersByTimeAsync(500);
    expect(tuner.reads).toBe(reads);
    intervals.mockRestore();
  });

  // The byte is the signed offset from 440: 430 gives -10, which is 256 - 10 = 0xf6.
  it.each([
    { hz: 445, byte: 5 },
    { hz: 430, byte: 0xf6 },
  ])("HZ $hz is written as the byte $byte", async ({ hz, byte }) => {
    const { tuner, writes } = await open();
    tuner.setReferenceHz(hz);
    await vi.advanceTimersByTimeAsync(200);
    expect(writes(1)).toEqual([byte]);
    tuner.close();
  });

  it("closes itself when the unit leaves tuner mode, writing tunerOn 0", async () => {
    const { rig, tuner, closed, writes } = await open();
    rig.unit.leaveTuner();
    await vi.advanceTimersByTimeAsync(200);
    expect(closed).toHaveBeenCalledOnce();
    expect(isTunerOpen()).toBe(false);
    // The 1 comes from opening; the 0 is sent by the controller's own close, after a poll reads
    // the unit as inactive.
    expect(writes(2)).toEqual([1, 0]);
    const reads = tuner.reads;
    await vi.advanceTimersByTimeAsync(500);
    expect(tuner.reads).toBe(reads);
  });
});
