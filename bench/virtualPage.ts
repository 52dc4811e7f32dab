// What the benches share: a virtual unit behind the app's transport, connected and identified, and a family
// page's context over it that collects what the page would tell the user.
import { AppState } from "../src/app/appState";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus, UnitIdentified } from "../src/events/events";
import type { FamilyContext } from "../src/families/shared/familyContext";
import { catalogue } from "../src/link/catalogue";
import { BleCommunication } from "../src/link/transport";
import { unitLinkOf } from "../src/link/unitLink";
import type { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { MemoryDocuments } from "../src/platform/documents";
import { SnapshotKeeper } from "../src/presets/snapshots";
import type { ProfiledFamily } from "../src/sim/profiles";
import { S } from "../src/texts/texts";

/** A unit of `family` added to `central`, connected through the transport and identified. */
export async function connectVirtualUnit(central: VirtualCentral, family: ProfiledFamily) {
  const device = central.addUnit(family);
  const state = new AppState();
  state.saveUserData = () => true;
  const bus = new EventBus();
  const ble = new BleCommunication({
    central,
    host: linkHostFor(state, bus),
    pacing: "event",
    log: () => {},
  });
  await new Promise<void>((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`virtual ${family} did not connect`)), 10_000);
    const off = bus.on(UnitIdentified, () => {
      clearTimeout(timeout);
      off();
      resolve();
    });
    ble.connectDevice(state.device.copy(device.id));
  });
  return { device, state, bus, ble };
}

export type VirtualUnitLink = Awaited<ReturnType<typeof connectVirtualUnit>>;

/**
 * A page's context over the unit: errors go to `problems`, the clipboard holds `clipboard.text`, snapshots
 * are kept in memory, and no dialog is open unless `dialogOpen` says so.
 */
export function benchContext(
  { device, bus, ble }: VirtualUnitLink,
  family: ProfiledFamily,
  {
    problems,
    clipboard = { text: "" },
    dialogOpen = () => false,
  }: { problems: string[]; clipboard?: { text: string }; dialogOpen?: () => boolean },
): FamilyContext {
  const row = catalogue.find((d) => d.type === family) ?? catalogue[0];
  if (!row) throw new Error("the catalogue is empty");
  return {
    link: unitLinkOf(ble),
    feedback: {
      errorToast: (t) => problems.push(t),
      successToast: () => {},
      errorOverlay: (t) => problems.push(t),
    },
    texts: () => S,
    clipboard: {
      writeText: async (t) => {
        clipboard.text = t;
      },
      readText: async () => clipboard.text,
    },
    readAsset: async () => new Uint8Array(0),
    events: bus,
    device: () => row,
    openTuner: () => {},
    snapshots: new SnapshotKeeper({
      documents: new MemoryDocuments(),
      unit: () => ({ model: row.name, id: device.id }),
      now: () => Date.now(),
      texts: () => S,
      feedback: { successToast: () => {}, errorToast: (t) => problems.push(t) },
    }),
    dialogOpen,
  };
}
