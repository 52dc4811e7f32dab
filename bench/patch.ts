// "Paste to all presets" of an INKWELL page (80 × 92 = 7360 bytes) against the virtual unit on a phone-like
// link, with real timers, next to the fastest the link allows for the same frames, read-backs and pause.
import { GlobNotify } from "../src/app/globNotify";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus } from "../src/events/events";
import { PatchController } from "../src/families/patch/patchController";
import { inkwellTable } from "../src/families/patch/patchTable";
import { families } from "../src/families/registry";
import type { FamilyPage } from "../src/families/shared/familyPage";
import { allDevice } from "../src/link/catalogue";
import { FRAME_OVERHEAD } from "../src/link/communication";
import { BleCommunication, MAX_CHUNK, MAX_REQUEST_BYTES, PACKET_GAP_MS } from "../src/link/transport";
import { unitLinkOf } from "../src/link/unitLink";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { shareAllBytes } from "../src/presets/sequences";
import { encodeShareText } from "../src/presets/shareText";
import { phoneLink } from "../src/sim/linkModel";
import { loadTexts, S } from "../src/texts/texts";

const ACK_BYTES = 8;
const link = phoneLink;

/** One write request on the air: its packets 10 ms apart, the unit's reply time and the acknowledgement. */
function writeBound(total: number): number {
  let ms = 0;
  for (let done = 0; done < Math.max(total, 1); done += MAX_REQUEST_BYTES) {
    const bytes = Math.min(MAX_REQUEST_BYTES, total - done) + FRAME_OVERHEAD;
    const packets = Math.ceil(bytes / MAX_CHUNK);
    ms += packets * link.packetMs + (packets - 1) * PACKET_GAP_MS + link.unitReplyMs;
    ms += Math.ceil(ACK_BYTES / link.notifySize) * link.packetMs;
  }
  return ms;
}

const READ_REQUEST_BYTES = 15;

/** Reading the same bytes back, as the verified write of the presets does: request out, frames in. */
function readBound(total: number): number {
  let ms = 0;
  for (let done = 0; done < total; done += MAX_REQUEST_BYTES) {
    const m = Math.min(MAX_REQUEST_BYTES, total - done);
    const out = Math.ceil(READ_REQUEST_BYTES / MAX_CHUNK);
    ms += out * link.packetMs + (out - 1) * PACKET_GAP_MS + link.unitReplyMs;
    ms += Math.ceil((m + FRAME_OVERHEAD) / link.notifySize) * link.packetMs;
  }
  return ms;
}

loadTexts("en");
const central = new VirtualCentral(link);
const device = central.addUnit("inkwell");
const notify = new GlobNotify();
notify.saveUserData = () => true;
const bus = new EventBus();
const ble = new BleCommunication({ central, host: linkHostFor(notify, bus), pacing: "event", log: () => {} });
await new Promise<void>((resolve, reject) => {
  const timeout = setTimeout(() => reject(new Error("virtual unit did not connect")), 10_000);
  const off = notify.subscribe(() => {
    if (!notify.cd.isConnect) return;
    clearTimeout(timeout);
    off();
    resolve();
  });
  ble.connectDevice(notify.cd.copy(device.id));
});

const family = families.inkwell.page as FamilyPage;
const bytes = shareAllBytes(family.presets);
const image = Uint8Array.from({ length: bytes }, (_, i) => (i * 13 + (i >> 8)) & 0x7f);
const clipboard = { text: encodeShareText(image) };
const problems: string[] = [];
const row = allDevice.find((d) => d.type === "inkwell") ?? (allDevice[0] as (typeof allDevice)[0]);
const page = new PatchController(inkwellTable, family, {
  link: unitLinkOf(ble),
  feedback: {
    errorToast: (t) => problems.push(t),
    successToast: () => {},
    errorOverlay: (t) => problems.push(t),
  },
  texts: () => S,
  clipboard: { writeText: async () => {}, readText: async () => clipboard.text },
  readAsset: async () => new Uint8Array(0),
  events: bus,
  device: () => row,
  openTuner: () => {},
});
// Only the paste runs: no poll or load competes for the queue.
const paste = page.menu().find((e) => e.id === "pasteAll");
if (!paste) throw new Error("no Paste to all presets entry");
const commits = device.unit.commits;
const start = performance.now();
// Done when the page shows the pasted preset: after the commit's acknowledgement.
await new Promise<void>((resolve) => {
  const off = page.subscribe(() => {
    if (device.unit.commits === commits) return;
    off();
    resolve();
  });
  setTimeout(resolve, 10_000);
  paste.action();
});
const ms = performance.now() - start;
if (problems.length > 0) throw new Error(`paste failed: ${problems.join(", ")}`);
const stored = device.unit.memory.read(0, bytes);
if (!stored.every((b, i) => b === image[i])) throw new Error("the pasted presets are not in the unit");
// The presets go out as a verified write (every frame read back), then the pause, the select and the commit.
const boundMs =
  writeBound(bytes) + readBound(bytes) + family.presets.waits.pasteAllMs + writeBound(1) + writeBound(0);
console.log(
  `bench INKWELL paste to all presets ${bytes} B: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${(ms / boundMs).toFixed(2)} (at most 1.15)`,
);
page.dispose();
ble.dispose();
process.exit(0);
