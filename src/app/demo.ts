import { isVarnetDevice } from "../link/catalogue";
import { VirtualCentral } from "../platform/ble/virtualCentral";
import type { SettingsStore } from "../platform/settings";
import { phoneLink } from "../sim/linkModel";
import { type ProfiledFamily, unitProfiles } from "../sim/profiles";

export const KEY_DEMO_UNITS = "demoUnits";

/**
 * Demo units: on when the app is opened with ?demo, else as the user last switched them; until they have,
 * on in the dev server and off in a production build.
 */
export function demoUnitsOn(options: {
  devBuild: boolean;
  search: string;
  settings: SettingsStore;
}): boolean {
  if (new URLSearchParams(options.search).has("demo")) return true;
  return options.settings.getBool(KEY_DEMO_UNITS) ?? options.devBuild;
}

/**
 * One virtual unit of every family that has a profile, on a phone-like link. Their suffixes are fixed so a
 * stored unit id still names the same unit after a reload.
 */
export function createDemoCentral(): VirtualCentral {
  const central = new VirtualCentral(phoneLink);
  (Object.keys(unitProfiles) as ProfiledFamily[]).forEach((family, i) => {
    central.addUnit(family, `D${String(i + 1).padStart(3, "0")}`);
  });
  return central;
}

/** Demo units start with the factory presets a new unit would have. */
export async function loadFactoryPresets(
  central: VirtualCentral,
  readAsset: (name: string) => Promise<Uint8Array>,
): Promise<void> {
  for (const device of central.devices) {
    const row = isVarnetDevice(device.name);
    const image = row ? await readAsset(row.ysName) : new Uint8Array(0);
    if (image.length === 0) continue;
    device.unit.memory.write(0, image);
    device.unit.select(0);
  }
}
