/*
 * Builds the link's parts, wires them together and offers them as one UnitLink. Reads and writes,
 * promise or callback style, end up in `enqueue` and so in the one RequestQueue, which is given
 * the exchange; the exchange in turn gets the reply reader and packet writer. The connection
 * drives that queue through callbacks: restart, kick and fail all. Parts that need the link state
 * or the app's handlers get closures, so they see current values rather than those from
 * construction.
 */
import type { DeviceEntry } from "./catalogue";
import type { BleCentral } from "./central";
import { type Clock, systemClock } from "./clock";
import { KIND_PARAM } from "./communication";
import { Connection, type LinkHost } from "./connection";
import { Exchange } from "./exchange";
import { type LinkEvents, silentEvents } from "./linkEvents";
import { INITIAL_CHUNK, PacketWriter } from "./packetWriter";
import { type Pacing, ReplyReader } from "./replyReader";
import { type QueuedRequest, RequestDirection, RequestQueue, sameBytes } from "./requestQueue";
import type { UnitLink, WriteOptions } from "./unitLink";

export { bleRead, bleService, bleWrite, CONNECT_CHECK_MS, type LinkHost } from "./connection";
export { ATTEMPTS, type ExchangeReason, REPLY_TIMEOUT_MS } from "./exchange";
export type { LinkEvents } from "./linkEvents";
export { FALLBACK_CHUNK, MAX_CHUNK, PACKET_GAP_MS } from "./packetWriter";
export type { Pacing } from "./replyReader";
export { MAX_REQUEST_BYTES, RequestDirection, WriteOutcome } from "./requestQueue";

export interface TransportOptions {
  central: BleCentral;
  host: LinkHost;
  events?: LinkEvents;
  pacing?: Pacing;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * Stands in wherever a request or result carries no bytes; sharing one instance works because a
 * zero-length array has no elements to change.
 */
const EMPTY: Uint8Array = new Uint8Array(0);

/**
 * The one link between the app and a unit: scan, connect, identify, and the ordered request queue. Built
 * from parts: a reply reader, a packet writer, the exchange, the queue and the connection.
 */
export class BleCommunication implements UnitLink {
  readonly central: BleCentral;
  /** What the screens show of the link; the app sets it. */
  events: LinkEvents;
  /** The platform reported the link gone without our asking (out of range, unit switched off). */
  onLinkLost: () => void = () => {};
  /** The scan could not start or broke off, or the platform's known units could not be listed. */
  onScanError: (error: unknown) => void;
  private readonly host: LinkHost;
  private readonly log: (line: string) => void;
  private readonly writer: PacketWriter;
  private readonly queue: RequestQueue;
  private readonly connection: Connection;

  constructor(options: TransportOptions) {
    this.central = options.central;
    this.host = options.host;
    this.events = options.events ?? silentEvents;
    const clock = options.clock ?? systemClock;
    const pacing = options.pacing ?? "event";
    const log = options.log ?? ((line: string) => console.debug(line));
    this.log = log;
    this.onScanError = (error) => log(`scan error: ${String(error)}`);
    const reader = new ReplyReader(clock, pacing);
    // Must stay a closure: the writer and exchange need it before `connection` is assigned, and
    // the connection needs both of them. Calling it before the constructor ends would throw.
    const linked = () => this.connection.linked;
    this.writer = new PacketWriter(this.central, clock, pacing, linked, log);
    const exchange = new Exchange(reader, this.writer, clock, linked, () => this.connection.linkSerial, log);
    this.queue = new RequestQueue(
      exchange,
      clock,
      pacing,
      () => this.host.device.isConnect,
      () => this.events,
      log,
    );
    this.connection = new Connection({
      central: this.central,
      host: this.host,
      clock,
      reader,
      writer: this.writer,
      exchange,
      // `events`, `onLinkLost` and `onScanError` are public and can be reassigned, so they are
      // looked up at call time; passing their values here would pin the constructor's defaults.
      events: () => this.events,
      log,
      onConnectStart: () => this.queue.restart(),
      onReady: () => this.queue.kick(),
      onLinkLost: () => this.onLinkLost(),
      onLinkDown: () => this.queue.failAll(),
      onScanError: (error) => this.onScanError(error),
    });
  }

  /**
   * Only puts the writer's chunk size back to INITIAL_CHUNK; no UUID is handled.
   */
  initUUid(): void {
    this.writer.chunk = INITIAL_CHUNK;
  }

  /**
   * Reads the host's device flag, whereas the writer and exchange go by `connection.linked`.
   */
  get isConnected(): boolean {
    return this.host.device.isConnect;
  }

  /** Requests waiting; the pages poll only when it is empty. */
  get wrQueue(): readonly unknown[] {
    return this.queue.queued;
  }

  scanDevice(): void {
    this.connection.scanDevice();
  }

  stopScan(): void {
    this.connection.stopScan();
  }

  /** `quiet` connects without busy and failure reports, for reconnecting in the background. */
  connectDevice(entry: DeviceEntry, options: { quiet?: boolean } = {}): void {
    this.connection.connectDevice(entry, options);
  }

  disConnect(): void {
    this.connection.disConnect();
  }

  /** Stops the loop and the link for good (tests, page unload). */
  dispose(): void {
    this.queue.stop();
    this.connection.dispose();
  }

  // ---- request operations ----

  private enqueue(entry: Omit<QueuedRequest, "address"> & { address: number }): void {
    // Makes the address an unsigned 32-bit number. Bitwise arithmetic can leave 0xf0000000 as
    // -268435456; `>>> 0` turns that back into 4026531840.
    this.queue.push({ ...entry, address: entry.address >>> 0 });
  }

  writeData(address: number, data: ArrayLike<number>): Promise<boolean> {
    return new Promise((resolve) => this.asyncWriteData(KIND_PARAM, address, data, resolve));
  }

  /**
   * Copies `data` at call time, so the caller may reuse its buffer while the request waits. Values
   * wrap to a byte: 300 is sent as 44. `length` stays 0 because a write's size is that of its
   * data.
   */
  asyncWriteData(
    kind: number,
    address: number,
    data: ArrayLike<number>,
    action: (ok: boolean) => void,
  ): void {
    this.enqueue({
      direction: RequestDirection.write,
      kind,
      address,
      length: 0,
      data: Uint8Array.from(data),
      verify: false,
      callback: (ok) => action(ok),
    });
  }

  /**
   * Drops the ok flag, so a caller can judge failure only by the bytes it receives.
   */
  readData(kind: number, address: number, length: number): Promise<Uint8Array> {
    return new Promise((resolve) =>
      this.asyncReadData(kind, address, length, (_ok, bytes) => resolve(bytes)),
    );
  }

  /** A length of 0 or less fails through the action. */
  asyncReadData(
    kind: number,
    address: number,
    length: number,
    action: (ok: boolean, bytes: Uint8Array) => void,
  ): void {
    // Also refuses NaN and fractions such as 2.5. A refused read never enters the queue, so its
    // action can run before those of earlier requests.
    if (!Number.isInteger(length) || length <= 0) {
      // Deferred so that the action never runs before this method has returned.
      queueMicrotask(() => action(false, EMPTY));
      return;
    }
    this.enqueue({
      direction: RequestDirection.read,
      kind,
      address,
      length,
      data: EMPTY,
      verify: false,
      callback: action,
    });
  }

  /**
   * Reports the outcome through `events` before the caller's promise resolves, for failure as well
   * as success.
   */
  async save(address: number): Promise<boolean> {
    const ok = await this.writeData(address, EMPTY);
    this.events.saved(ok);
    return ok;
  }

  // ---- the unit port ----

  read(kind: number, address: number, length: number): Promise<Uint8Array> {
    return this.readData(kind, address, length);
  }

  write(address: number, data: ArrayLike<number>, options?: WriteOptions): Promise<boolean> {
    return new Promise((resolve) => this.asyncWriteData(options?.kind ?? KIND_PARAM, address, data, resolve));
  }

  queueWrite(
    address: number,
    data: ArrayLike<number>,
    options?: WriteOptions & { done?(ok: boolean): void },
  ): void {
    // Without a `done` the outcome is dropped.
    this.asyncWriteData(options?.kind ?? KIND_PARAM, address, data, (ok) => options?.done?.(ok));
  }

  /**
   * Queues its own entry because `asyncWriteData` fixes `verify` to false.
   */
  writeVerified(address: number, data: ArrayLike<number>, options?: WriteOptions): Promise<boolean> {
    return new Promise((resolve) =>
      this.enqueue({
        direction: RequestDirection.write,
        kind: options?.kind ?? KIND_PARAM,
        address,
        length: 0,
        data: Uint8Array.from(data),
        verify: true,
        callback: (ok) => resolve(ok),
      }),
    );
  }

  async confirm(kind: number, address: number, expected: ArrayLike<number>): Promise<boolean> {
    // Copied before the await, so later changes to `expected` cannot affect the comparison.
    const want = Uint8Array.from(expected);
    // Nothing to compare counts as unconfirmed. Otherwise a length of 0 would be refused with an
    // empty array, which could then pass as a match.
    if (want.length === 0) return false;
    return sameBytes(await this.readData(kind, address, want.length), want);
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /**
   * Looks at the queue alone, so it can be true with no unit connected.
   */
  get idle(): boolean {
    return this.queue.queued.length === 0;
  }
}
