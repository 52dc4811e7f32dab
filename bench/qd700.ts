// A QD700's real read: "Share all presets" of the QD700 page reading all 160 presets (45,440 bytes) from a
// virtual QD700 on a phone-like link, with real timers, against the link model's bound.
import { AppState } from "../src/app/appState";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus, UnitIdentified } from "../src/events/events";
import { QD700Controller } from "../src/families/qd700/qd700Controller";
import { families } from "../src/families/registry";
import type { FamilyContext } from "../src/families/shared/familyContext";
import { BleCommunication } from "../src/link/transport";
import { unitLinkOf } from "../src/link/unitLink";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { MemoryDocuments } from "../src/platform/documents";
import { shareAll } from "../src/presets/sequences";
import { decodeShareText } from "../src/presets/shareText";
import { SnapshotKeeper } from "../src/presets/snapshots";
import { phoneLink } from "../src/sim/linkModel";
import { S } from "../src/texts/texts";
import { readBound } from "./linkBounds";

const ALL_PRESETS_BYTES = 160 * 284;
/** The read may take at most this much longer than the link allows. */
const ALLOWED_RATIO = 1.15;

const link = phoneLink;
const central = new VirtualCentral(link);
const device = central.addUnit("qd700");
const notify = new AppState();
notify.saveUserData = () => true;
const bus = new EventBus();
const ble = new BleCommunication({ central, host: linkHostFor(notify, bus), pacing: "event", log: () => {} });
await new Promise<void>((resolve, reject) => {
  const timeout = setTimeout(() => reject(new Error("virtual QD700 did not connect")), 10_000);
  const off = bus.on(UnitIdentified, () => {
    clearTimeout(timeout);
    off();
    resolve();
  });
  ble.connectDevice(notify.device.copy(device.id));
});

const clipboard = { text: "" };
const failures: string[] = [];
const context: FamilyContext = {
  link: unitLinkOf(ble),
  feedback: {
    errorToast: (t) => failures.push(t),
    successToast: () => {},
    errorOverlay: (t) => failures.push(t),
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
  device: () => notify.device,
  snapshots: new SnapshotKeeper({
    documents: new MemoryDocuments(),
    unit: () => ({ model: notify.device.name, id: notify.device.bleId }),
    now: () => Date.now(),
    texts: () => S,
    feedback: { successToast: () => {}, errorToast: (t) => failures.push(t) },
  }),
  openTuner: () => {},
  dialogOpen: () => false,
};
const page = new QD700Controller(families.qd700.page, context);

const start = performance.now();
await shareAll(page.presets);
const ms = performance.now() - start;

const shared = decodeShareText(clipboard.text);
const expected = device.unit.memory.read(0, ALL_PRESETS_BYTES);
if (failures.length > 0) throw new Error(`share all failed: ${failures.join(", ")}`);
if (!shared || shared.length !== ALL_PRESETS_BYTES || !shared.every((b, i) => b === expected[i]))
  throw new Error("the shared presets are not the unit's");
const boundMs = readBound(ALL_PRESETS_BYTES, link);
const ratio = ms / boundMs;
console.log(
  `bench QD700 read all presets ${ALL_PRESETS_BYTES} B: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${ratio.toFixed(2)} (at most ${ALLOWED_RATIO})`,
);
ble.dispose();
if (ratio > ALLOWED_RATIO) {
  console.error(`QD700 read took ${ratio.toFixed(2)} × the link's bound`);
  process.exit(1);
}
process.exit(0);
