/*
 * Checks when a lost connection is retried, on a simulated unit and a fake clock. `connected`
 * links the unit once and then spies on `connectDevice`; each test drops the link, moves the clock
 * on, and reads the connection state and the recorded attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkRig, scanAndConnect } from "../../tests/support/linkRig";
import { BleCommunication, CONNECT_CHECK_MS } from "../link/transport";
import { AutoConnect } from "./autoConnect";

// Installed before a rig is built, so its timers and `Date.now()` both follow the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function connected(autoOn: boolean) {
  const rig = linkRig();
  const auto = new AutoConnect(rig.ble, rig.notify);
  rig.notify.userData.isAutoConnect = autoOn;
  await scanAndConnect(rig);
  // Spied on only after the first connection, so the recorded calls are reconnects alone.
  const connects = vi.spyOn(rig.ble, "connectDevice");
  return { rig, auto, connects };
}

describe("Connect automatically", () => {
  it("brings a dropped unit back quietly", async () => {
    const { rig, connects } = await connected(true);
    rig.central.dropLink(rig.device.id);
    expect(rig.notify.device.isConnect).toBe(false);
    await vi.advanceTimersByTimeAsync(4500);
    expect(rig.notify.device.isConnect).toBe(true);
    expect(connects).toHaveBeenCalledOnce();
    expect(connects.mock.calls[0]?.[1]).toEqual({ quiet: true });
    // Counts over the rig's whole life, the first connection included.
    expect(rig.calls.filter((c) => c.startsWith("loading"))).toHaveLength(1);
    rig.ble.dispose();
  });

  it("backs off between failed attempts, doubling up to 30 s, after each 12 s connection check", async () => {
    const { rig, connects } = await connected(true);
    rig.unit.faults.silent = true;
    const started: number[] = [];
    connects.mockImplementation((...args) => {
      started.push(Date.now());
      // The spy sits on the instance, so the real method is taken from the prototype; calling
      // `rig.ble.connectDevice` here would re-enter the mock endlessly.
      BleCommunication.prototype.connectDevice.apply(rig.ble, args);
    });
    rig.central.dropLink(rig.device.id);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Start to start, so a gap holds the failed attempt's check plus the wait: 12000 + 2000 =
    // 14000 ms for the first. The six gaps compared add up to 161 s, well inside the five minutes.
    const gaps = started.slice(1).map((t, i) => t - (started[i] ?? 0));
    expect(gaps.slice(0, 6)).toEqual(
      [2000, 4000, 8000, 15000, 30000, 30000].map((d) => d + CONNECT_CHECK_MS),
    );
    expect(rig.notify.device.isConnect).toBe(false);
    rig.ble.dispose();
  });

  it("starts over from no wait once a connection came back", async () => {
    const { rig, connects } = await connected(true);
    const started: number[] = [];
    connects.mockImplementation((...args) => {
      started.push(Date.now());
      BleCommunication.prototype.connectDevice.apply(rig.ble, args);
    });
    rig.unit.faults.silent = true;
    rig.central.dropLink(rig.device.id);
    // Two failed attempts; the third, 4 s after the second's check, finds the unit answering again.
    await vi.advanceTimersByTimeAsync(2 * CONNECT_CHECK_MS + 2000 + 1000);
    // Now 27 s after the drop: attempts began at 0 and 14 s, the second check ended at 26 s, and
    // the third is due at 30 s.
    rig.unit.faults.silent = false;
    await vi.advanceTimersByTimeAsync(3000 + 4000);
    expect(rig.notify.device.isConnect).toBe(true);
    expect(started).toHaveLength(3);

    rig.unit.faults.silent = true;
    const dropped = Date.now();
    rig.central.dropLink(rig.device.id);
    await vi.advanceTimersByTimeAsync(CONNECT_CHECK_MS + 2000 + 100);
    // Skips the three earlier attempts. An immediate start and then a 2 s wait show the sequence
    // back at its beginning.
    expect(started.slice(3).map((t) => t - dropped)).toEqual([0, CONNECT_CHECK_MS + 2000]);
    rig.ble.dispose();
  });

  it.each([
    { name: "is off", on: false, act: () => {} },
    { name: "is on but the user disconnected", on: true, act: (a: AutoConnect) => a.cancel() },
  ])("does nothing when it $name", async ({ on, act }) => {
    const { rig, auto, connects } = await connected(on);
    if (on) {
      // Cancelled before the disconnect, so it is already in force when the link goes.
      act(auto);
      rig.ble.disConnect();
    } else {
      rig.central.dropLink(rig.device.id);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connects).not.toHaveBeenCalled();
    expect(rig.notify.device.isConnect).toBe(false);
    rig.ble.dispose();
  });
});
