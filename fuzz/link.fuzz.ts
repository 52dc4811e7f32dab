// Fault fuzz of the link: the real transport, virtual central and virtual unit, with a fault layer between
// the central and the transport, on a virtual clock, in both pacings. Checked per stream: every request
// settles once; no read succeeds with wrong data; a verified write that succeeds is byte-exact in the unit; a
// save that succeeds was committed; after the storm, on a healthy link, requests succeed. Plain writes that
// report success without their bytes in the unit are counted: a content-free acknowledgement cannot rule
// every one out. Where the central writes, every frame is put down to the request it belongs to: at no moment
// may two requests be on the air (one served while another has not ended, or a frame of one that has).
import fc from "fast-check";
import { type DeviceEntry, matchDeviceName } from "../src/link/catalogue";
import type { BleCentral } from "../src/link/central";
import { CMD_READ, CMD_WRITE, readU32 } from "../src/link/communication";
import type { LinkHost } from "../src/link/connection";
import { FrameReader, requestRule } from "../src/link/frameReader";
import { BleCommunication, type Pacing } from "../src/link/transport";
import { VirtualCentral } from "../src/platform/ble/virtualCentral";
import { type FaultRates, FaultyCentral, noFaultRates } from "../src/sim/faultyCentral";
import { instantLink, phoneLink } from "../src/sim/linkModel";
import { VirtualClock } from "../src/sim/virtualClock";
import type { VirtualUnit } from "../src/sim/virtualUnit";

/**
 * The read region ends at 0x00401fff, well below the write region, so writes never disturb the
 * pattern that reads are compared with.
 */
const READ_REGION = 0x00400000;
const READ_REGION_BYTES = 8192;
const WRITE_REGION = 0x00600000;
const COMMIT = 0xf0000000;
/** Far beyond any request's worst case (3 attempts × 5 s per frame of a long transfer is less). */
const SETTLE_LIMIT_MS = 600_000;
const CONNECT_TRIES = 6;

type Step =
  | { op: "read"; offset: number; length: number }
  | { op: "write"; length: number }
  | { op: "verified"; length: number }
  | { op: "save" }
  | { op: "burst"; reads: number }
  | { op: "dropLink" }
  /** A reconnect `afterMs` into a write, the link dropped first or not, and a write queued behind it. */
  | { op: "reconnectDuring"; afterMs: number; drop: boolean; length: number; verified: boolean };

/**
 * The full recipe for one stream. Together with the steps, `randomSeed` fixes the faults, the
 * memory pattern and the written data, so a scenario replays the same way.
 */
interface Scenario {
  pacing: Pacing;
  phone: boolean;
  randomSeed: number;
  rates: FaultRates;
  steps: Step[];
}

export interface LinkFuzzStats {
  streams: number;
  requests: number;
  violations: string[];
  /** Plain writes reported as successful whose bytes are not in the unit, single-frame and longer. */
  unprovenSingle: number;
  unprovenLonger: number;
  /** Of those: frames that reached the unit garbled and passed its 8-bit checksum. */
  garbled: number;
  singleWrites: number;
  /** Frames written while another request was on the air, or after their own request had ended. */
  twoOnAir: number;
}

const rate = fc.double({ min: 0, max: 0.12, noNaN: true });
const scenario: fc.Arbitrary<Scenario> = fc.record({
  pacing: fc.constantFrom<Pacing>("event", "tick"),
  phone: fc.boolean(),
  randomSeed: fc.integer({ min: 1, max: 0x7fffffff }),
  rates: fc.record({
    dropPacket: rate,
    corruptPacket: rate,
    refusePacket: rate,
    splitPacket: rate,
    dropReply: rate,
    duplicateReply: rate,
    truncateReply: rate,
    delayReply: rate,
    garbageBeforeReply: rate,
    unsolicited: rate,
  }),
  steps: fc.array(
    fc.oneof(
      {
        weight: 5,
        arbitrary: fc.record({
          op: fc.constant("read" as const),
          offset: fc.nat(READ_REGION_BYTES - 1),
          length: fc.integer({ min: 1, max: 2000 }),
        }),
      },
      {
        weight: 4,
        arbitrary: fc.record({
          op: fc.constant("write" as const),
          length: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 9, max: 2000 })),
        }),
      },
      {
        weight: 2,
        arbitrary: fc.record({
          op: fc.constant("verified" as const),
          length: fc.oneof(fc.constant(21), fc.constant(6164), fc.integer({ min: 1, max: 1900 })),
        }),
      },
      { weight: 2, arbitrary: fc.record({ op: fc.constant("save" as const) }) },
      {
        weight: 1,
        arbitrary: fc.record({ op: fc.constant("burst" as const), reads: fc.integer({ min: 2, max: 4 }) }),
      },
      { weight: 1, arbitrary: fc.record({ op: fc.constant("dropLink" as const) }) },
      {
        weight: 1,
        arbitrary: fc.record({
          op: fc.constant("reconnectDuring" as const),
          // Mostly within the first frames, where a refusal and the quiet wait before its retry fall.
          afterMs: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 6000 })),
          drop: fc.boolean(),
          length: fc.integer({ min: 1, max: 2000 }),
          verified: fc.boolean(),
        }),
      },
    ),
    { minLength: 10, maxLength: 40 },
  ),
});

/** Small fast PRNG (mulberry32) so a stream's faults follow from its seed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number. Dividing by 2^32 below gives a value from
    // 0 up to but not including 1, so `Math.floor(random() * 256)` stays within 0 to 255.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A request as the central sees it: which frames are its own, and when it began, went on air and ended. */
interface AirRequest {
  owns(command: number, address: number, length: number): boolean;
  beganAt: number;
  onAirAt: number;
  endedAt: number;
}

/**
 * Puts every frame the transport writes (and the platform takes) down to its request, as things stood when
 * the frame's last packet was handed over. A frame counts against the invariant when another request was on
 * the air then, or when its own request had already ended.
 */
class AirMonitor {
  private readonly requests: AirRequest[] = [];
  private readonly frames = new FrameReader(requestRule);
  /** Counts begins and ends: a packet is stamped with it when handed to the platform. */
  private events = 0;
  moments = 0;

  watch(central: BleCentral): BleCentral {
    const write = central.writeWithoutResponse.bind(central);
    return Object.assign(Object.create(central) as BleCentral, {
      writeWithoutResponse: async (
        target: Parameters<BleCentral["writeWithoutResponse"]>[0],
        data: Uint8Array,
      ) => {
        const stamp = this.events;
        await write(target, data);
        this.frames.push(data);
        for (let event = this.frames.next(); event; event = this.frames.next())
          if (event.kind === "frame") this.frame(event.frame, stamp);
      },
    });
  }

  /** A new link: bytes of a frame cut off by the old one do not join the next. */
  relink(): void {
    this.frames.clear();
  }

  begin(owns: AirRequest["owns"]): AirRequest {
    const request = { owns, beganAt: ++this.events, onAirAt: Infinity, endedAt: Infinity };
    this.requests.push(request);
    return request;
  }

  end(request: AirRequest): void {
    request.endedAt = ++this.events;
  }

  private frame(frame: Uint8Array, at: number): void {
    const command = frame[2] ?? 0;
    if (command !== CMD_READ && command !== CMD_WRITE) return;
    const address = readU32(frame, 7);
    const length = (frame[11] ?? 0) | ((frame[12] ?? 0) << 8) | ((frame[13] ?? 0) << 16);
    const alive = (r: AirRequest) => r.beganAt <= at && at < r.endedAt;
    const mine = this.requests.filter((r) => r.owns(command, address, length));
    const owner = mine.find(alive);
    if (!owner) {
      if (mine.some((r) => r.endedAt <= at)) this.moments++;
      return;
    }
    owner.onAirAt = Math.min(owner.onAirAt, at);
    if (this.requests.some((r) => r !== owner && alive(r) && r.onAirAt <= at)) this.moments++;
  }
}

const within = (address: number, base: number, length: number) =>
  address >= base && address < base + Math.max(length, 1);

/** The app state as far as the transport touches it. */
function hostFor(first: DeviceEntry): LinkHost & { onChange: () => void } {
  const host = {
    device: first,
    onChange: () => {},
    setDevice(entry: DeviceEntry) {
      host.device = entry;
      host.onChange();
    },
    updateDevice(args: { bleId?: string; isConnect?: boolean }) {
      if (args.bleId !== undefined) host.device.bleId = args.bleId;
      if (args.isConnect !== undefined) host.device.isConnect = args.isConnect;
      host.onChange();
    },
    addDeviceToList() {},
    clearDeviceList() {},
    onIdentified() {},
  };
  return host;
}

async function runStream(
  sc: Scenario,
  stats: LinkFuzzStats,
  label: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  const violation = (what: string) => stats.violations.push(`${label}: ${what}`);
  const random = prng(sc.randomSeed);
  const clock = new VirtualClock();
  const virtual = new VirtualCentral({ link: sc.phone ? phoneLink : instantLink, clock, random });
  const device = virtual.addUnit("orcaB", "F0F0");
  const unit: VirtualUnit = device.unit;
  const pattern = Uint8Array.from({ length: READ_REGION_BYTES }, () => Math.floor(random() * 256));
  unit.memory.write(READ_REGION, pattern);
  const faulty = new FaultyCentral(virtual, clock, random);
  faulty.rates = sc.rates;
  const row = matchDeviceName(device.name);
  if (!row) throw new Error("the virtual unit's name is not in the catalogue");
  const host = hostFor(row.copy(device.id));
  const air = new AirMonitor();
  const ble = new BleCommunication({
    central: air.watch(faulty),
    host,
    pacing: sc.pacing,
    clock,
    log: (line) => log(`${clock.now()} ${line}`),
  });
  let writeAt = WRITE_REGION;
  // The progress overlay a long transfer opens must close however the transfer ends.
  let progressOpen = false;
  ble.events = {
    ...ble.events,
    progress: (_direction, fraction) => {
      progressOpen = fraction < 1;
    },
    progressAborted: () => {
      progressOpen = false;
    },
  };

  const connect = async (): Promise<boolean> => {
    for (let i = 0; i < CONNECT_TRIES && !host.device.isConnect; i++) {
      const up = new Promise<void>((resolve) => {
        host.onChange = () => host.device.isConnect && resolve();
      });
      air.relink();
      ble.connectDevice(row.copy(device.id), { quiet: true });
      await clock.runUntil(up, 13_000);
    }
    host.onChange = () => {};
    return host.device.isConnect;
  };

  /** Runs one request to its outcome; its callback must come exactly once. */
  const settle = async <T>(
    owns: AirRequest["owns"],
    start: (done: (value: T) => void) => void,
  ): Promise<T | undefined> => {
    stats.requests++;
    const onAir = air.begin(owns);
    let calls = 0;
    let value: T | undefined;
    const done = new Promise<void>((resolve) =>
      start((v) => {
        calls++;
        if (calls === 1) air.end(onAir);
        value = v;
        resolve();
      }),
    );
    if (!(await clock.runUntil(done, SETTLE_LIMIT_MS))) violation("a request never settled");
    await clock.advance(0);
    if (calls > 1) violation(`a request settled ${calls} times`);
    if (progressOpen) violation("a progress overlay left open");
    return value;
  };

  const read = async (offset: number, length: number, strict: boolean) => {
    const n = Math.min(length, READ_REGION_BYTES - offset);
    const owns = (command: number, address: number) =>
      command === CMD_READ && within(address, READ_REGION + offset, n);
    const outcome = await settle<{ ok: boolean; bytes: Uint8Array }>(owns, (done) =>
      ble.asyncReadData(4, READ_REGION + offset, n, (ok, bytes) => done({ ok, bytes })),
    );
    if (outcome?.ok && !same(outcome.bytes, pattern.subarray(offset, offset + n)))
      violation(
        `read of ${n} bytes at +${offset} succeeded with wrong data from byte ${outcome.bytes.findIndex((b, i) => b !== pattern[offset + i])}`,
      );
    if (strict && !outcome?.ok) violation(`read after the storm failed`);
  };

  const write = async (length: number, verified: boolean, strict: boolean) => {
    const data = Uint8Array.from({ length }, () => Math.floor(random() * 256));
    const address = writeAt;
    writeAt += length + 16;
    const owns = (command: number, at: number) =>
      (command === CMD_WRITE || (verified && command === CMD_READ)) && within(at, address, length);
    const ok = await settle<boolean>(owns, (done) =>
      verified
        ? void ble.writeVerified(address, data).then(done)
        : ble.asyncWriteData(4, address, data, done),
    );
    const there = same(unit.memory.read(address, length), data);
    if (ok && !there) {
      const reached = unit.received.some((f) => f.address >= address && f.address < address + length);
      if (!verified && reached) stats.garbled++;
      if (verified) violation(`verified write of ${length} bytes succeeded but is not in the unit`);
      else if (length + 15 <= 915 && length <= 900) stats.unprovenSingle++;
      else stats.unprovenLonger++;
    }
    if (!verified && length <= 900) stats.singleWrites++;
    if (strict && !ok) violation(`${verified ? "verified " : ""}write after the storm failed`);
  };

  const save = async (strict: boolean) => {
    const before = unit.commits;
    log(`${clock.now()} save`);
    const owns = (command: number, address: number, length: number) =>
      command === CMD_WRITE && address === COMMIT && length === 0;
    const ok = await settle<boolean>(owns, (done) => void ble.save(COMMIT).then(done));
    log(`${clock.now()} save ${ok} commits ${before} -> ${unit.commits}`);
    if (ok && unit.commits === before) violation("save succeeded without a commit");
    if (strict && !ok) violation("save after the storm failed");
  };

  await connect();
  for (const step of sc.steps) {
    if (!host.device.isConnect && !(await connect())) continue;
    switch (step.op) {
      case "read":
        await read(step.offset, step.length, false);
        break;
      case "write":
        await write(step.length, false, false);
        break;
      case "verified":
        await write(step.length, true, false);
        break;
      case "save":
        await save(false);
        break;
      case "burst":
        await Promise.all(
          Array.from({ length: step.reads }, (_, i) =>
            read((i * 997) % READ_REGION_BYTES, 16 + i * 50, false),
          ),
        );
        break;
      case "dropLink":
        virtual.dropLink(device.id);
        await clock.advance(50);
        break;
      case "reconnectDuring": {
        const during = write(step.length, step.verified, false);
        await clock.advance(step.afterMs);
        if (step.drop) virtual.dropLink(device.id);
        air.relink();
        const up = new Promise<void>((resolve) => {
          host.onChange = () => host.device.isConnect && resolve();
        });
        ble.connectDevice(row.copy(device.id), { quiet: true });
        const next = write(126, false, false);
        await during;
        await clock.runUntil(up, 13_000);
        // A reconnect that did not come up is tried again, as the app's own reconnects do.
        await connect();
        await next;
        break;
      }
    }
  }

  // The storm is over: a healthy link must serve every kind of request again.
  faulty.rates = noFaultRates;
  await clock.advance(12_000);
  if (!(await connect())) violation("no connection on a healthy link after the storm");
  else {
    await read(100, 900, true);
    await write(6, false, true);
    await write(1901, false, true);
    await write(6164, true, true);
    await save(true);
  }
  stats.twoOnAir += air.moments;
  if (air.moments > 0) violation(`${air.moments} frame(s) written with another request on the air`);
  ble.dispose();
  stats.streams++;
}

/** `only` runs just that stream of the sequence (to look into a failure); `log` hears the transport. */
export async function runLinkFuzz(
  runs: number,
  seed: number,
  { only, log }: { only?: number; log?: (line: string) => void } = {},
): Promise<LinkFuzzStats> {
  const stats: LinkFuzzStats = {
    streams: 0,
    requests: 0,
    violations: [],
    unprovenSingle: 0,
    unprovenLonger: 0,
    garbled: 0,
    singleWrites: 0,
    twoOnAir: 0,
  };
  let index = 0;
  const onUnhandled = (error: unknown) => stats.violations.push(`stream ${index}: uncaught ${String(error)}`);
  process.on("unhandledRejection", onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(scenario, async (sc) => {
        index++;
        if (only !== undefined && index !== only) return true;
        await runStream(sc, stats, `stream ${index} (fast-check seed ${seed}, --runs ${index})`, log);
        return true;
      }),
      { numRuns: runs, seed },
    );
  } finally {
    process.off("unhandledRejection", onUnhandled);
  }
  return stats;
}

export async function fuzz(runs: number, seed: number): Promise<{ line: string; violations: number }> {
  const stats = await runLinkFuzz(runs, seed);
  const lines = [
    `fuzz: ${stats.streams} streams, ${stats.requests} requests, ${stats.violations.length} violations`,
    `  moments with two requests on the air: ${stats.twoOnAir}`,
    `  plain writes reported as successful without their bytes in the unit: ${stats.unprovenSingle} single-frame (of ${stats.singleWrites}), ${stats.unprovenLonger} longer; ${stats.garbled} of them reached it garbled past its 8-bit checksum`,
    ...stats.violations.slice(0, 10).map((v) => `  violation: ${v}`),
  ];
  return { line: lines.join("\n"), violations: stats.violations.length };
}
