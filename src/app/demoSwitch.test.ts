import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkRig, scanAndConnect } from "../../tests/support/linkRig";
import { VirtualCentral } from "../platform/ble/virtualCentral";
import { MemorySettings } from "../platform/settings";
import { KEY_DEMO_UNITS } from "./demo";
import { DemoSwitch } from "./demoSwitch";

describe("the demo switch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("moves the one transport between the virtual units and the radio, dropping the link", async () => {
    const rig = linkRig();
    const virtual = rig.central;
    const radio = new VirtualCentral();
    radio.addUnit("orcaG", "R001");
    const settings = new MemorySettings();
    const switched: boolean[] = [];
    const demo = new DemoSwitch({
      on: true,
      ble: rig.ble,
      settings,
      radio: () => radio,
      virtualUnits: () => virtual,
      onSwitch: (on) => switched.push(on),
    });
    const changed = vi.fn();
    demo.subscribe(changed);
    await scanAndConnect(rig);
    expect(rig.notify.cd.isConnect).toBe(true);

    demo.set(false);
    expect(demo.on).toBe(false);
    expect(rig.ble.central).toBe(radio);
    expect(rig.notify.cd.isConnect).toBe(false);
    expect(settings.getBool(KEY_DEMO_UNITS)).toBe(false);
    expect(changed).toHaveBeenCalledOnce();
    // Within the scan lock of the last scan, the other central still scans at once.
    rig.ble.scanDevice();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.notify.deviceList.map((d) => d.name)).toEqual(["ORCA-G"]);

    demo.set(false);
    expect(changed).toHaveBeenCalledOnce();
    demo.set(true);
    expect(rig.ble.central).toBe(virtual);
    expect(switched).toEqual([false, true]);
    expect(settings.getBool(KEY_DEMO_UNITS)).toBe(true);
  });
});
