// Transfer timings against the virtual unit on a phone-like link, with real timers.

import { AppState } from "../src/app/appState";
import { linkHostFor } from "../src/app/linkHost";
import { EventBus } from "../src/events/events";
import { TUNER_POLL_MS, TunerController } from "../src/families/tuner/tunerController";
import { audition, saveNamed, type TransferDeps } from "../src/files/transfer";
import { IR_HEADER_BYTES, IR_SAMPLE_BYTES, irHeader } from "../src/files/wav";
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
import type { VirtualUnit } from "../src/sim/virtualUnit";

const READ_BYTES = 45_440;
const WRITE_BYTES = 6_164;
const ACK_BYTES = 8;
/**
 * Like ACK_BYTES, a whole frame: `bound` passes both on without adding FRAME_OVERHEAD, which it
 * adds only around the data.
 */
const READ_REQUEST_BYTES = 15;

/** Air time of one frame written in packets 10 ms apart. */
function frameOut(bytes: number, link: LinkModel): number {
  const packets = Math.ceil(bytes / MAX_CHUNK);
  // Gaps lie only between packets, so a frame of three packets costs three packet times and two
  // gaps, and a frame of one packet has no gap.
  return packets * link.packetMs + (packets - 1) * PACKET_GAP_MS;
}

/**
 * Notifications are counted back to back, without the gap of `frameOut`. A part-filled last packet
 * costs a full one: if notifySize were 20, 45 bytes would take three packet times.
 */
function frameIn(bytes: number, link: LinkModel): number {
  return Math.ceil(bytes / link.notifySize) * link.packetMs;
}

/** The fastest the link model allows: every frame's packets, spacing and the unit's reply time, nothing else. */
function bound(kind: "read" | "write", total: number, link: LinkModel): number {
  let ms = 0;
  // Requests are summed strictly one after another, with no overlap. The last one carries the
  // remainder: with a limit of 1,000, 6,164 bytes would count as six full requests and one of 164.
  for (let done = 0; done < total; done += MAX_REQUEST_BYTES) {
    const m = Math.min(MAX_REQUEST_BYTES, total - done);
    ms +=
      kind === "read"
        ? frameOut(READ_REQUEST_BYTES, link) + link.unitReplyMs + frameIn(m + FRAME_OVERHEAD, link)
        : frameOut(m + FRAME_OVERHEAD, link) + link.unitReplyMs + frameIn(ACK_BYTES, link);
  }
  return ms;
}

interface Rig {
  ble: BleCommunication;
  unit: VirtualUnit;
  /** From the GATT connection to the unit identified. */
  readyMs: number;
}

/**
 * Each call builds its own central, unit and app state, so no memory or fault carries over from
 * one measurement to the next. The caller disposes `ble`.
 */
async function connected(pacing: Pacing, link: LinkModel, deafAfterLinkMs = 0): Promise<Rig> {
  const central = new VirtualCentral(link);
  const device = central.addUnit("orcaB");
  device.unit.faults.deafAfterLinkMs = deafAfterLinkMs;
  const notify = new AppState();
  notify.saveUserData = () => true;
  const ble = new BleCommunication({
    central,
    host: linkHostFor(notify, new EventBus()),
    pacing,
    log: () => {},
  });
  let linkedAt = 0;
  // Bound because the wrapper below calls it as a plain function, without its `this`. The wrapper
  // must be in place before `connectDevice`, or `linkedAt` stays 0 and `readyMs` is meaningless.
  const connect = central.connect.bind(central);
  central.connect = (id, discovery, onState, onError) =>
    connect(
      id,
      discovery,
      (state) => {
        // Stamped before the state is passed on, so whatever the transport does on hearing it
        // counts towards `readyMs`.
        if (state === "connected") linkedAt = performance.now();
        onState(state);
      },
      onError,
    );
  const entry = notify.device.copy(device.id);
  await new Promise<void>((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error("virtual unit did not connect")), 10_000);
    // Subscribed before `connectDevice` starts, so the change to connected cannot be missed. Other
    // changes of the app state also arrive here and are ignored.
    const off = notify.subscribe(() => {
      if (notify.device.isConnect) {
        clearTimeout(timeout);
        off();
        resolve();
      }
    });
    ble.connectDevice(entry);
  });
  return { ble, unit: device.unit, readyMs: performance.now() - linkedAt };
}

/**
 * The product alone repeats every 256 bytes; `i >> 7` shifts each such block by 2, so misplaced
 * blocks show. With seed 1, byte 0 is 1, byte 1 is 32 and byte 256 is 3. The whole pattern repeats
 * only after 32,768 bytes.
 */
function pattern(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 7) + seed) & 0xff);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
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
/**
 * Set by the loop's "event" pass and the divisor of the verified write's ratio, so the loop must
 * run first.
 */
let plainWriteMs = 0;
for (const pacing of ["event", "tick"] as const) {
  const { ble, unit } = await connected(pacing, link);
  const prefix = pacing === "event" ? "" : "paced ";
  const image = pattern(READ_BYTES, 1);
  // Put straight into the unit's memory, outside the timed part, so it costs no link time.
  unit.memory.write(2, image);
  const readMs = await timed(async () => {
    const bytes = await ble.readData(4, 2, READ_BYTES);
    if (!sameBytes(bytes, image)) throw new Error(`read returned ${bytes.length} bytes, not the unit's`);
  });
  console.log(line(`${prefix}read`, READ_BYTES, readMs, bound("read", READ_BYTES, link)));
  // Another seed than the image's, whose bytes still lie in this memory: they cannot pass for a
  // completed write.
  const data = pattern(WRITE_BYTES, 2);
  const writeMs = await timed(async () => {
    if (!(await ble.writeData(0, data))) throw new Error("write failed");
    if (!sameBytes(unit.memory.read(0, WRITE_BYTES), data)) throw new Error("written bytes not in the unit");
  });
  console.log(line(`${prefix}write`, WRITE_BYTES, writeMs, bound("write", WRITE_BYTES, link)));
  if (pacing === "event") plainWriteMs = writeMs;
  ble.dispose();
}
{
  const { ble, unit } = await connected("event", link);
  const data = pattern(WRITE_BYTES, 3);
  const verifiedMs = await timed(async () => {
    if (!(await ble.writeVerified(0, data))) throw new Error("verified write failed");
    if (!sameBytes(unit.memory.read(0, WRITE_BYTES), data)) throw new Error("written bytes not in the unit");
  });
  console.log(
    `bench verified write ${WRITE_BYTES} B: ${Math.round(verifiedMs)} ms, ${(verifiedMs / plainWriteMs).toFixed(2)} × the unverified write`,
  );
  ble.dispose();
}
{
  const early = await connected("event", link);
  early.ble.dispose();
  // A unit deaf for its first second misses the early query and is identified on the fixed timeline.
  const fixed = await connected("event", link, 1000);
  fixed.ble.dispose();
  console.log(
    `bench connect: ${Math.round(early.readyMs)} ms to ready, ${Math.round(fixed.readyMs)} ms on the fixed timeline`,
  );
}
{
  const { ble } = await connected("event", link);
  const tuner = new TunerController(unitLinkOf(ble), () => {}, { log: () => {} });
  await tuner.open();
  const seconds = 5;
  // Counted from after `open`, so reads made while opening stay out of the rate. 40 further reads
  // in the 5 seconds would give 8.0 reads/s.
  const before = tuner.reads;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const rate = (tuner.reads - before) / seconds;
  tuner.close();
  console.log(`bench tuner: ${rate.toFixed(1)} reads/s of ${1000 / TUNER_POLL_MS}`);
  ble.dispose();
}
{
  // An IR as the import tab stores it: the file to the audition buffer, played, then named into a slot.
  const { ble, unit } = await connected("event", link);
  const deps: TransferDeps = {
    link: unitLinkOf(ble),
    texts: { FailedToSendData: "", success: "", fail: "", saveSuccessfully: "", failToPreserve: "" },
    // A real sleep, so any wait the transfer asks for is part of the measured time.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    feedback: { errorToast() {}, successToast() {}, errorOverlay() {}, successOverlay() {} },
  };
  const ir = pattern(IR_HEADER_BYTES + IR_SAMPLE_BYTES, 4);
  const store = (slot: number) =>
    timed(async () => {
      // The order matters: `audition` gets the IR's bytes, while `saveNamed` gets only a slot and
      // a header. A failed audition skips the naming. The feedback above is silent, so these
      // results are what tells of a failure.
      if (!(await audition(deps, "ir", ir)) || !(await saveNamed(deps, "ir", slot, irHeader("Room", 80))))
        throw new Error("IR store failed");
      // A slot without a file becomes an empty array, whose length differs from the IR's, so it
      // fails here too.
      if (!sameBytes(unit.cabSlotFiles.get(slot) ?? new Uint8Array(0), ir)) throw new Error("IR not stored");
    });
  // The baseline has to be taken before the fault is set.
  const quietMs = await store(1);
  // Trouble on the link: a refused write, and its retry.
  unit.faults.refuseWrites = 1;
  if (!(await ble.writeData(0x10000005, [1]))) throw new Error("write after a refusal failed");
  // A second slot, so the file stored by the first run cannot satisfy the check.
  const troubledMs = await store(2);
  const ratio = troubledMs / quietMs;
  console.log(
    `bench IR store ${ir.length} B after link trouble: ${Math.round(troubledMs)} ms, ${ratio.toFixed(2)} × the same store on a quiet link (${Math.round(quietMs)} ms), limit 1.30`,
  );
  // Sets the code without exiting, so `dispose` still runs. With 1,000 ms quiet, 1,350 ms gives
  // 1.35 and fails, while 1,300 ms passes.
  if (ratio > 1.3) process.exitCode = 1;
  ble.dispose();
}
// Keeps a 1 set by the IR limit. The other timings are only printed; wrong or missing data throws
// before this is reached.
process.exit(process.exitCode ?? 0);
