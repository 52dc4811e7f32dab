/*
 * Runs a DemoSwitch with a real BleCommunication over two in-memory centrals, one playing the
 * radio and one holding the demo units. The tests use fake timers and advance them asynchronously,
 * so scan and connect timers and the promise callbacks between them both run. The outcome is read
 * from the scan list, the link state, the stored setting and the central that is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus, UnitIdentified } from "../events/events";
import { BleCommunication } from "../link/transport";
import { SwitchableCentral } from "../platform/ble/switchableCentral";
import { VirtualCentral } from "../platform/ble/virtualCentral";
import { MemorySettings } from "../platform/settings";
import { AppState } from "./appState";
import { KEY_DEMO_UNITS } from "./demo";
import { DemoSwitch } from "./demoSwitch";
import { linkHostFor } from "./linkHost";

/**
 * The two centrals hold units with different suffixes, D001 and R001, so an id in the scan list
 * shows which central reported it. Both kinds of id start with "virtual-", since the radio is
 * played by a VirtualCentral too.
 */
function rig() {
  const virtual = new VirtualCentral(undefined, () => 0.5);
  virtual.addUnit("orcaB", "D001");
  const radio = new VirtualCentral(undefined, () => 0.5);
  radio.addUnit("orcaG", "R001");
  const central = new SwitchableCentral(radio);
  const notify = new AppState();
  notify.saveUserData = () => true;
  const bus = new EventBus();
  const identified = vi.fn();
  bus.on(UnitIdentified, identified);
  const ble = new BleCommunication({ central, host: linkHostFor(notify, bus), log: () => {} });
  const settings = new MemorySettings();
  const switched: boolean[] = [];
  const demo = new DemoSwitch({
    central,
    link: () => ble,
    settings,
    radio: () => radio,
    virtualUnits: async () => virtual,
    onSwitch: (on) => {
      switched.push(on);
      // Runs before the central changes, so entries found on the old central are gone before the
      // new one reports its own.
      notify.clearDeviceList();
    },
  });
  const listed = () => notify.deviceList.map((d) => d.bleId);
  return { virtual, radio, central, notify, ble, settings, switched, demo, listed, identified };
}

describe("the demo switch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a scan that found nothing on the radio goes on with the demo units, inside the scan lock", async () => {
    const r = rig();
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(300);
    expect(r.listed()).toEqual(["virtual-orcaG-R001"]);
    // Switching on drops the link but does not call stopScan, which is why the scan begun on the
    // radio can go on with the demo units.
    await r.demo.set(true);
    r.ble.scanDevice(); // within 3 s of the last scan: locked, the running scan carries on
    await vi.advanceTimersByTimeAsync(300);
    expect(r.demo.on).toBe(true);
    expect(r.central.current).toBe(r.virtual);
    expect(r.listed()).toEqual(["virtual-orcaB-D001"]);
    expect(r.settings.getBool(KEY_DEMO_UNITS)).toBe(true);
  });

  it("switching off drops the link and the list, and stops the scan rather than start the radio's chooser", async () => {
    const r = rig();
    await r.demo.apply(true);
    // Only set() writes the setting; apply() leaves it absent, so a start-up choice is not taken
    // for the user's.
    expect(r.settings.getBool(KEY_DEMO_UNITS)).toBeUndefined();
    r.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(300);
    const entry = r.notify.deviceList[0];
    if (!entry) throw new Error("nothing scanned");
    r.ble.connectDevice(entry);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.notify.device.isConnect).toBe(true);
    // Spied on only now, so a call counted here can come only from switching off or from the time
    // after it.
    const radioScan = vi.spyOn(r.radio, "startScan");

    await r.demo.set(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.notify.device.isConnect).toBe(false);
    expect(r.virtual.isLinked(entry.bleId)).toBe(false);
    expect(r.listed()).toEqual([]);
    expect(radioScan).not.toHaveBeenCalled();
    expect(r.central.current).toBe(r.radio);
    expect(r.switched).toEqual([true, false]);
    expect(r.settings.getBool(KEY_DEMO_UNITS)).toBe(false);
  });

  it("a later switch wins over a slow load of the demo units", async () => {
    const r = rig();
    // Placeholder until virtualUnits is called; the promise executor then puts the real resolver
    // here, which happens before slow.set(true) returns.
    let release: (c: VirtualCentral) => void = () => {};
    const slow = new DemoSwitch({
      central: r.central,
      link: () => r.ble,
      settings: r.settings,
      radio: () => r.radio,
      virtualUnits: () => new Promise((resolve) => (release = resolve)),
    });
    const on = slow.set(true);
    // The switch is still off here, so apply() returns early, but it has already raised the
    // request number from 1 to 2. The load released below belongs to request 1 and is therefore
    // dropped.
    await slow.set(false);
    release(r.virtual);
    await on;
    expect(slow.on).toBe(false);
    expect(r.central.current).toBe(r.radio);
  });
});
