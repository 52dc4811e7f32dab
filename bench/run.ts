// Transfer timings against the virtual unit on a phone-like link, with real timers.

import { GlobNotify } from "../src/app/globNotify";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus } from "../src/events/events";
import { TUNER_POLL_MS, TunerController } from "../src/families/tuner/tunerController";
import { FRAME_OVERHEAD } from "../src/link/communication";
import {
  BleCommunication,
  MAX_CHUNK,
  MAX_REQUEST_BYTES,
  PACKET_GAP_MS,
  type Pacing,
} from "../src/link/transport";
import { unitLinkOf } from "../src/link/unitLink";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { type LinkModel, phoneLink } from "../src/sim/linkModel";

const READ_BYTES = 45_440;
const WRITE_BYTES = 6_164;
const ACK_BYTES = 8;
const READ_REQUEST_BYTES = 15;

/** Air time of one frame written in packets 10 ms apart. */
function frameOut(bytes: number, link: LinkModel): number {
  const packets = Math.ceil(bytes / MAX_CHUNK);
  return packets * link.packetMs + (packets - 1) * PACKET_GAP_MS;
}

function frameIn(bytes: number, link: LinkModel): number {
  return Math.ceil(bytes / link.notifySize) * link.packetMs;
}

/** The fastest the link model allows: every frame's packets, spacing and the unit's reply time, nothing else. */
function bound(kind: "read" | "write", total: number, link: LinkModel): number {
  let ms = 0;
  for (let done = 0; done < total; done += MAX_REQUEST_BYTES) {
    const m = Math.min(MAX_REQUEST_BYTES, total - done);
    ms +=
      kind === "read"
        ? frameOut(READ_REQUEST_BYTES, link) + link.unitReplyMs + frameIn(m + FRAME_OVERHEAD, link)
        : frameOut(m + FRAME_OVERHEAD, link) + link.unitReplyMs + frameIn(ACK_BYTES, link);
  }
  return ms;
}

async function connected(pacing: Pacing, link: LinkModel): Promise<BleCommunication> {
  const central = new VirtualCentral(link);
  const device = central.addUnit("orcaB");
  const notify = new GlobNotify();
  notify.saveUserData = () => true;
  const ble = new BleCommunication({
    central,
    host: linkHostFor(notify, new EventBus()),
    pacing,
    log: () => {},
  });
  const entry = notify.cd.copy(device.id);
  await new Promise<void>((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error("virtual unit did not connect")), 10_000);
    const off = notify.subscribe(() => {
      if (notify.cd.isConnect) {
        clearTimeout(timeout);
        off();
        resolve();
      }
    });
    ble.connectDevice(entry);
  });
  return ble;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

function line(label: string, bytes: number, ms: number, boundMs: number): string {
  return `bench ${label} ${bytes} B: ${Math.round(ms)} ms, bound ${Math.round(boundMs)} ms, ratio ${(ms / boundMs).toFixed(2)}`;
}

const link = phoneLink;
for (const pacing of ["event", "tick"] as const) {
  const ble = await connected(pacing, link);
  const prefix = pacing === "event" ? "" : "paced ";
  const readMs = await timed(async () => {
    const bytes = await ble.readData(4, 2, READ_BYTES);
    if (bytes.length !== READ_BYTES) throw new Error(`read returned ${bytes.length} bytes`);
  });
  console.log(line(`${prefix}read`, READ_BYTES, readMs, bound("read", READ_BYTES, link)));
  const writeMs = await timed(async () => {
    if (!(await ble.writeData(0, new Uint8Array(WRITE_BYTES).fill(0x5a)))) throw new Error("write failed");
  });
  console.log(line(`${prefix}write`, WRITE_BYTES, writeMs, bound("write", WRITE_BYTES, link)));
  ble.dispose();
}
{
  const ble = await connected("event", link);
  const tuner = new TunerController(unitLinkOf(ble), () => {}, { log: () => {} });
  await tuner.open();
  const seconds = 5;
  const before = tuner.reads;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const rate = (tuner.reads - before) / seconds;
  tuner.close();
  console.log(`bench tuner: ${rate.toFixed(1)} reads/s of ${1000 / TUNER_POLL_MS}`);
  ble.dispose();
}
process.exit(0);
