// Loaded only when demo units are on: the virtual units and their profiles stay out of the first screen's code.

import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { matchDeviceName } from "../link/catalogue";
import { VirtualCentral } from "../platform/ble/virtualCentral";
import { phoneLink } from "../sim/linkModel";

/**
 * One virtual unit of every family that has a profile, on a phone-like link. Their suffixes are fixed so a
 * stored unit id still names the same unit after a reload.
 */
export async function createDemoCentral(): Promise<VirtualCentral> {
  const central = new VirtualCentral(phoneLink);
  const descriptors: FamilyDescriptor[] = Object.values(families);
  let made = 0;
  for (const family of descriptors) {
    if (!family.virtualUnit) continue;
    made++;
    central.addUnit(await family.virtualUnit(), `D${String(made).padStart(3, "0")}`);
  }
  return central;
}

/** Demo units start with the factory presets a new unit would have. */
export async function loadFactoryPresets(
  central: VirtualCentral,
  readAsset: (name: string) => Promise<Uint8Array>,
): Promise<void> {
  for (const device of central.devices) {
    const row = matchDeviceName(device.name);
    const image = row ? await readAsset(row.factoryAsset) : new Uint8Array(0);
    if (image.length === 0) continue;
    device.unit.memory.write(0, image);
    device.unit.select(0);
  }
}
