/*
 * Checks when the follower reads the unit's status and what it then passes to its page, with time
 * moved by hand. Most cases share one helper, which joins a follower to a virtual unit and counts
 * both the status reads sent and the presets loaded. The last case needs a read that stays open,
 * so it builds its own link and answers it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectFamily, familyRig } from "../../tests/support/familyRig";
import { UnitIdentified } from "../events/events";
import { CMD_READ } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { STATUS_ADDRESS } from "../link/unitMemory";
import { StatusFollower } from "./statusFollower";

// A follower on a virtual FJORD (one status byte, poll from the connection on), with a target that counts.
function follower() {
  const f = familyRig("fjord");
  const loads: number[] = [];
  let current = 0;
  const follow = new StatusFollower({
    link: f.context.link,
    layout: { lengthBytes: 1, preset: (s) => s[0] },
    pollStart: "connection",
    onConnected: (listener) => f.rig.bus.on(UnitIdentified, listener),
    target: {
      current: () => current,
      bypass: () => false,
      setBypass: () => {},
      // Both ways of loading add to `loads`: this one with the new index, `loadPreset` with the
      // unchanged one. A repeated load therefore shows up as an extra entry.
      presetChange: (n) => {
        current = n;
        loads.push(n);
      },
      loadPreset: () => loads.push(current),
    },
  });
  const statusReads = () => f.rig.frames(CMD_READ).filter((r) => r.address === STATUS_ADDRESS >>> 0).length;
  return { f, follow, loads, statusReads };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("StatusFollower", () => {
  // The first call starts the connection sequence and the others join it, because its status read
  // has not come back. The 300 ms stay below the 1000 ms poll, so a poll cannot add a read to the
  // count.
  it("reads the status once when one identification reaches it several ways", async () => {
    const { f, follow, loads, statusReads } = follower();
    await connectFamily(f);
    const before = statusReads();
    // The page opens on a connected unit (start checks), and the event and its replay arrive as well.
    follow.start();
    f.rig.bus.fire(new UnitIdentified());
    void follow.onConnected();
    await vi.advanceTimersByTimeAsync(300);
    expect(statusReads() - before).toBe(1);
    expect(loads).toEqual([0]);
    follow.dispose();
  });

  // The first sequence is past its read, so this call cannot join it and reads again. Each
  // connection restarts the poll, so the 5 comes from this read and not from a tick.
  it("follows a second identification that comes after the first has read the status", async () => {
    const { f, follow, loads } = follower();
    follow.start();
    await connectFamily(f);
    f.rig.unit.select(5);
    const again = follow.onConnected();
    await vi.advanceTimersByTimeAsync(300);
    await again;
    expect(loads).toEqual([0, 5]);
    follow.dispose();
  });

  it("once closed, neither a late event nor a poll reaches the unit", async () => {
    const { f, follow, loads, statusReads } = follower();
    follow.start();
    await connectFamily(f);
    await vi.advanceTimersByTimeAsync(1500);
    // The event is on its way to the listeners when the page closes.
    f.rig.bus.fire(new UnitIdentified());
    follow.dispose();
    // Counted after closing, so reads already sent do not matter. The 3000 ms that follow would
    // hold three ticks of a poll left running.
    const before = statusReads();
    const loaded = loads.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusReads()).toBe(before);
    expect(loads.length).toBe(loaded);
  });

  it("a page closed while the connection's status read is out loads nothing", async () => {
    const { f, follow, loads } = follower();
    follow.start();
    await connectFamily(f);
    const loaded = loads.length;
    f.rig.unit.select(7);
    // The call sends its read before it returns, so closing on the next line falls between the
    // request and its answer.
    const running = follow.onConnected();
    follow.dispose();
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(loads.length).toBe(loaded);
  });

  it("a poll read on the air when the user switches bypass off does not switch it back on", async () => {
    let answer: (status: Uint8Array) => void = () => {};
    let bypass = true;
    const link = {
      connected: true,
      idle: true,
      read: () => new Promise<Uint8Array>((resolve) => (answer = resolve)),
      queueWrite: () => {},
    } as unknown as UnitLink;
    const follow = new StatusFollower({
      link,
      layout: { lengthBytes: 1, preset: () => 0, bypassed: (s) => s[0] === 255 },
      pollStart: "page",
      onConnected: () => () => {},
      target: {
        current: () => 0,
        bypass: () => bypass,
        setBypass: (on) => (bypass = on),
        presetChange: () => {},
        loadPreset: () => {},
      },
    });
    // Runs as far as the pending read: the follower has noted bypass as on, and `answer` now holds
    // this read's resolver.
    const polled = follow.poll();
    bypass = false;
    // 255 means bypassed in this layout. Without the comparison with the noted state, it would set
    // bypass to true again.
    answer(Uint8Array.of(255));
    await polled;
    expect(bypass).toBe(false);
  });
});
