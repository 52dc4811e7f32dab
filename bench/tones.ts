// The tone library on a virtual QD700 over a phone-like link, with real timers, against the link model's
// bounds: "Keep all presets" (160 × 284 bytes read, then kept as one bank in one transaction of an in-memory
// IndexedDB), and "Try" of kept tones one after another (each a verified write of the edit buffer: the
// record written and read back).
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { AppState } from "../src/app/appState";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus, pageEvents, UnitIdentified } from "../src/events/events";
import { QD700Controller } from "../src/families/qd700/qd700Controller";
import { families } from "../src/families/registry";
import type { FamilyContext } from "../src/families/shared/familyContext";
import { BleCommunication } from "../src/link/transport";
import { unitLinkOf } from "../src/link/unitLink";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { sha256Hex } from "../src/platform/digest";
import { MemoryDocuments } from "../src/platform/documents";
import { SnapshotKeeper } from "../src/presets/snapshots";
import { phoneLink } from "../src/sim/linkModel";
import { loadTexts, S } from "../src/texts/texts";
import * as storage from "../src/tones/openLibrary";
import { ToneDatabase } from "../src/tones/toneDatabase";
import { ToneHost } from "../src/tones/toneHost";
import { ToneLibrary } from "../src/tones/toneLibrary";
import { readBound, writeBound } from "./linkBounds";

const RECORD_BYTES = 284;
const ALL_PRESETS_BYTES = 160 * RECORD_BYTES;
const KEEP_ALL_RATIO = 1.15;
const TRY_RATIO = 1.1;
const TRIES = 8;

loadTexts("en");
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

const problems: string[] = [];
const feedback = { successToast: () => {}, errorToast: (t: string) => problems.push(t) };
const db = new ToneDatabase({ indexedDB: new IDBFactory(), IDBKeyRange });
const library = new ToneLibrary({ db, now: () => Date.now(), digest: sha256Hex });
const tones = new ToneHost({
  device: () => notify.device,
  feedback,
  texts: () => S,
  now: () => Date.now(),
  storage: async () => ({ ...storage, openToneLibrary: () => library }),
  offerFile: () => {},
  readInbox: async () => new Uint8Array(),
});
const context: FamilyContext = {
  link: unitLinkOf(ble),
  feedback: { ...feedback, errorOverlay: (t) => problems.push(t) },
  texts: () => S,
  clipboard: { writeText: async () => {}, readText: async () => "" },
  readAsset: async () => new Uint8Array(0),
  // As the app gives them: a page started on a unit already identified hears of it as it subscribes.
  events: pageEvents(bus, () => notify.device.isConnect),
  device: () => notify.device,
  snapshots: new SnapshotKeeper({
    documents: new MemoryDocuments(),
    unit: () => ({ model: notify.device.name, id: notify.device.bleId }),
    now: () => Date.now(),
    texts: () => S,
    feedback,
  }),
  openTuner: () => {},
  dialogOpen: () => false,
  tones,
};
const page = new QD700Controller(families.qd700.page, context);

// Kept before the page runs: its status poll and follow reads would share the link with the read.
const keepStart = performance.now();
await tones.keepAll(page.presets);
const keepMs = performance.now() - keepStart;
const [bank] = await library.banks();
const expected = device.unit.memory.read(0, ALL_PRESETS_BYTES);
if (problems.length > 0) throw new Error(`keep all failed: ${problems.join(", ")}`);
if (!bank || bank.bytes.length !== ALL_PRESETS_BYTES || !bank.bytes.every((b, i) => b === expected[i]))
  throw new Error("the kept bank is not the unit's presets");
const keepBound = readBound(ALL_PRESETS_BYTES, link);
const keepRatio = keepMs / keepBound;
console.log(
  `bench keep all presets of a QD700 (${ALL_PRESETS_BYTES} B, one bank): ${Math.round(keepMs)} ms, read bound ${Math.round(keepBound)} ms, ratio ${keepRatio.toFixed(2)} (at most ${KEEP_ALL_RATIO})`,
);

// Tones to try: presets of the bank, as a player tries through a kept set.
page.start();
await new Promise((resolve) => setTimeout(resolve, 2000));
const target = tones.target;
if (!target) throw new Error("the QD700 page did not offer itself to the library");
const tries: number[] = [];
for (let n = 0; n < TRIES; n++) {
  const record = bank.bytes.slice((n + 1) * RECORD_BYTES, (n + 2) * RECORD_BYTES);
  const start = performance.now();
  const ok = await target.tryRecord(record, "try");
  tries.push(performance.now() - start);
  const buffer = device.unit.editBuffer();
  if (!ok || !record.every((b, i) => b === buffer[i]))
    throw new Error(`try ${n} did not reach the edit buffer`);
}
const sorted = [...tries].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
const tryBound = writeBound(RECORD_BYTES, link) + readBound(RECORD_BYTES, link);
const tryRatio = median / tryBound;
console.log(
  `bench try a kept QD700 tone (${RECORD_BYTES} B verified): median ${Math.round(median)} ms of ${TRIES} (first ${Math.round(tries[0] ?? 0)} ms, with its snapshot), bound ${Math.round(tryBound)} ms, ratio ${tryRatio.toFixed(2)} (at most ${TRY_RATIO})`,
);
page.dispose();
ble.dispose();
process.exit(keepRatio <= KEEP_ALL_RATIO && tryRatio <= TRY_RATIO ? 0 : 1);
