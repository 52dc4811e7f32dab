import type { BleCentral, Cancel, ConnectionState, GattTarget } from "../platform/ble/central";
import { type DeviceEntry, isVarnetDevice, nameIsCheck, parseIdentity } from "./catalogue";
import {
  ACK_LENGTH,
  CMD_BEGIN_POS,
  CMD_READ,
  DATA_START,
  FRAME_OVERHEAD,
  KIND_PARAM,
  makeQueryPacket,
  makeReadRequest,
  makeWritePacket,
  QUERY_REPLY_LENGTH,
  queryCmd,
  REQ_HEAD_START,
  verifyChecksum,
} from "./communication";
import { NotifyBuffer } from "./notifyBuffer";

export const CType = { write: "write", read: "read" } as const;
export type CType = (typeof CType)[keyof typeof CType];

export const WREnum = { success: "success", fail: "fail", noConnect: "noConnect" } as const;
export type WREnum = (typeof WREnum)[keyof typeof WREnum];

/** One queued request; `callback` is called exactly once with its outcome. */
export interface WREntry {
  cType: CType;
  kind: number;
  address: number;
  length: number;
  data: Uint8Array;
  message: string;
  callback: (ok: boolean, bytes: Uint8Array) => void;
}

/** The app state the transport reads and updates. */
export interface LinkHost {
  readonly cd: DeviceEntry;
  setCd(entry: DeviceEntry): void;
  setCdData(args: { bleId?: string; isConnect?: boolean }): void;
  addDeviceToList(entry: DeviceEntry): void;
  clearDeviceList(): void;
  /** The unit answered its identity with an accepted name. */
  onIdentified(): void;
}

/** Overlays and toasts the transport raises; the screens implement them. */
export interface TransportOverlays {
  showLoading(text: string): void;
  closeLoading(): void;
  /** A fraction of 1 or more closes the progress overlay. */
  showProgress(text: string, fraction: number): void;
  closeProgress(): void;
  showError(text: string): void;
  toastSuccess(text: string): void;
  toastError(text: string): void;
}

export const silentOverlays: TransportOverlays = {
  showLoading() {},
  closeLoading() {},
  showProgress() {},
  closeProgress() {},
  showError() {},
  toastSuccess() {},
  toastError() {},
};

export interface TransportTexts {
  connecting: string;
  connectFail: string;
  sendingData: string;
  readingData: string;
  saveSuccessfully: string;
  failToPreserve: string;
}

const englishTexts: TransportTexts = {
  connecting: "Connecting",
  connectFail: "Connection failed please try again",
  sendingData: "Sending data",
  readingData: "Reading data",
  saveSuccessfully: "Save successfully",
  failToPreserve: "Fail to preserve",
};

export const bleService = "0000ae40-0000-1000-8000-00805f9b34fb";
/** Frames from the app, written without response. */
export const bleWrite = "0000ae41-0000-1000-8000-00805f9b34fb";
/** Replies from the unit, as notifications. */
export const bleRead = "0000ae42-0000-1000-8000-00805f9b34fb";

export const MAX_REQUEST_BYTES = 900;
export const ATTEMPTS = 3;
export const REPLY_TIMEOUT_MS = 5000;
export const SEND_TICK_MS = 100;
export const WAIT_TICK_MS = 100;
export const SCAN_LOCK_MS = 3000;
export const SETUP_DELAY_MS = 3000;
export const CONNECT_CHECK_MS = 12000;
export const SUBSCRIBE_DELAY_MS = 300;
export const QUERY_DELAY_MS = 500;
export const PACKET_GAP_MS = 10;
export const REQUESTED_MTU = 250;
export const MAX_CHUNK = 247;
/** Packet size for links whose browser refuses larger writes. */
export const FALLBACK_CHUNK = 20;

/**
 * "event": a reply completes its wait as soon as its bytes are in, the next request starts as soon as the
 * previous one has its outcome. "tick": the 100 ms loop and 100 ms wait polling taken literally (benchmarks).
 */
export type Pacing = "event" | "tick";

export interface TransportOptions {
  central: BleCentral;
  host: LinkHost;
  overlays?: TransportOverlays;
  texts?: () => TransportTexts;
  pacing?: Pacing;
  log?: (line: string) => void;
}

const EMPTY: Uint8Array = new Uint8Array(0);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Waiter {
  length: number;
  resolve: (bytes: Uint8Array) => void;
}

/** The one link between the app and a unit: scan, connect, identify, and the ordered request queue. */
export class BleCommunication {
  readonly wrQueue: WREntry[] = [];
  readonly mNotifyBuf = new NotifyBuffer();
  writeChunk = 253;
  writeCharacteristic: GattTarget | undefined;
  connectHandled = false;
  scanAllowed = true;

  central: BleCentral;
  private readonly host: LinkHost;
  overlays: TransportOverlays;
  private readonly texts: () => TransportTexts;
  private readonly pacing: Pacing;
  private readonly log: (line: string) => void;

  private connection: Cancel | undefined;
  private scan: Cancel | undefined;
  private notifications: Cancel | undefined;
  private sendTimer: ReturnType<typeof setInterval> | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private connectCheck: ReturnType<typeof setTimeout> | undefined;
  private idle = true;
  private waiter: Waiter | undefined;
  /** Grows with every connection attempt, so late steps of an older one do nothing. */
  private generation = 0;
  private quiet = false;
  /** The platform reported the link gone without our asking (out of range, unit switched off). */
  onLinkLost: () => void = () => {};
  /** A scan could not start or broke off (no radio, adapter off, permission refused, chooser cancelled). */
  onScanError: (error: unknown) => void = () => {};

  constructor(options: TransportOptions) {
    this.central = options.central;
    this.host = options.host;
    this.overlays = options.overlays ?? silentOverlays;
    this.texts = options.texts ?? (() => englishTexts);
    this.pacing = options.pacing ?? "event";
    this.log = options.log ?? ((line) => console.error(line));
  }

  initUUid(): void {
    this.writeChunk = 253;
  }

  get isConnected(): boolean {
    return this.host.cd.isConnect;
  }

  // ---- scan ----

  scanDevice(): void {
    if (!this.scanAllowed) return;
    this.scanAllowed = false;
    setTimeout(() => {
      this.scanAllowed = true;
    }, SCAN_LOCK_MS);
    this.disConnect();
    this.host.clearDeviceList();
    const system = this.central.connectedDevices();
    // The platform scan starts in the same task as the tap: browsers allow their device chooser only then.
    this.stopScan();
    this.scan = this.central.startScan(
      (ad) => {
        if (ad.name === "") return;
        const row = isVarnetDevice(ad.name);
        if (!row) return;
        const entry = row.copy(ad.id);
        entry.rssi = ad.rssi;
        this.host.addDeviceToList(entry);
      },
      (error) => {
        this.log(`Error during device scan: ${String(error)}`);
        this.onScanError(error);
      },
    );
    system.then(
      (devices) => {
        for (const [name, id] of devices) {
          const row = isVarnetDevice(name);
          if (row) this.host.addDeviceToList(row.copy(id));
        }
      },
      (error) => this.log(`Error during device scan: ${String(error)}`),
    );
  }

  stopScan(): void {
    this.scan?.();
    this.scan = undefined;
  }

  // ---- connection ----

  /** `quiet` connects without the busy and failure overlays, for reconnecting in the background. */
  connectDevice(entry: DeviceEntry, { quiet = false }: { quiet?: boolean } = {}): void {
    this.disConnect();
    this.stopScan();
    const generation = ++this.generation;
    this.quiet = quiet;
    if (!quiet) this.overlays.showLoading(this.texts().connecting);
    clearTimeout(this.connectCheck);
    this.connectCheck = setTimeout(() => {
      if (quiet) return;
      this.overlays.closeLoading();
      if (!this.host.cd.isConnect) this.overlays.showError(this.texts().connectFail);
    }, CONNECT_CHECK_MS);
    this.startSendDataThread();
    this.connection = this.central.connect(
      entry.bleId,
      { service: bleService, characteristics: [bleWrite, bleRead] },
      (state) => {
        if (generation === this.generation) this.onConnectionState(state, entry, generation);
      },
      (error) => this.log(`connection error: ${String(error)}`),
    );
  }

  private onConnectionState(state: ConnectionState, entry: DeviceEntry, generation: number): void {
    if (state === "connected") {
      if (this.connectHandled) return;
      this.log("连接成功");
      this.writeChunk = REQUESTED_MTU;
      this.host.setCd(entry);
      this.connectHandled = true;
      this.central.requestMtu(entry.bleId, REQUESTED_MTU).then(
        (mtu) => {
          if (generation === this.generation) this.writeChunk = Math.min(mtu - 3, MAX_CHUNK);
        },
        (error) => this.log(`MTU request failed: ${String(error)}`),
      );
      this.startDelayedSetup(entry.bleId, generation);
      return;
    }
    const wasLinked = this.connectHandled;
    this.connectHandled = false;
    this.cancelDelayedSetup();
    if (state === "disconnected") {
      this.abortWait();
      this.host.setCdData({ isConnect: false });
      this.log("连接断开");
      if (wasLinked) this.onLinkLost();
    } else {
      this.log("连接中");
    }
  }

  private startDelayedSetup(deviceId: string, generation: number): void {
    this.cancelDelayedSetup();
    this.setupTimer = setTimeout(() => {
      this.setupTimer = undefined;
      if (generation !== this.generation) return;
      this.writeCharacteristic = { deviceId, service: bleService, characteristic: bleWrite };
      void this.subscribeNotifications(generation);
      this.host.setCdData({ bleId: deviceId });
      void this.getDeviceNameAndVer(generation).then(() => {
        if (!this.quiet) this.overlays.closeLoading();
      });
    }, SETUP_DELAY_MS);
  }

  private cancelDelayedSetup(): void {
    clearTimeout(this.setupTimer);
    this.setupTimer = undefined;
  }

  private async subscribeNotifications(generation: number): Promise<void> {
    await sleep(SUBSCRIBE_DELAY_MS);
    if (generation !== this.generation) return;
    this.notifications?.();
    // Bytes left from an earlier link (a reply cut off by a drop) would be taken for this unit's replies.
    this.mNotifyBuf.clear();
    this.notifications = this.central.subscribe(
      { deviceId: this.host.cd.bleId, service: bleService, characteristic: bleRead },
      (bytes) => this.onNotification(bytes),
      (error) => this.log(`notification error: ${String(error)}`),
    );
  }

  /** Identification: query, parse, check the name; a refused unit is dropped silently. */
  private async getDeviceNameAndVer(generation: number): Promise<boolean> {
    await sleep(QUERY_DELAY_MS);
    if (generation !== this.generation) return false;
    await this.writeQueryData();
    const reply = await this.getQueryData();
    if (generation !== this.generation) return false;
    const { name, version } = parseIdentity(reply);
    this.log(`name: ${name} version: ${version}`);
    if (nameIsCheck(name)) {
      this.host.setCdData({ isConnect: true });
      this.host.onIdentified();
      this.kick();
      return true;
    }
    this.disConnect();
    return false;
  }

  async writeQueryData(): Promise<boolean> {
    return this.writeBleData(makeQueryPacket());
  }

  async getQueryData(): Promise<Uint8Array> {
    const reply = await this.getNotifyData(QUERY_REPLY_LENGTH);
    if (reply.length === 0) {
      this.log("data.isEmpty");
      this.mNotifyBuf.clear();
      return EMPTY;
    }
    if (reply[CMD_BEGIN_POS] !== queryCmd || !verifyChecksum(reply)) {
      this.log("data[CMD_BEGIN_POS] != queryCmd || verifyChecksum(data)");
      this.mNotifyBuf.clear();
      return EMPTY;
    }
    return reply.slice(REQ_HEAD_START, reply.length - 1);
  }

  disConnect(): void {
    this.log("disConnect()");
    this.connectHandled = false;
    this.connection?.();
    this.connection = undefined;
    this.abortWait();
    this.host.setCdData({ isConnect: false });
  }

  // ---- notifications ----

  private onNotification(bytes: Uint8Array): void {
    this.mNotifyBuf.append(bytes);
    const waiter = this.waiter;
    if (waiter && this.pacing === "event" && this.mNotifyBuf.length >= waiter.length) {
      this.waiter = undefined;
      waiter.resolve(this.mNotifyBuf.take(waiter.length));
    }
  }

  /** The link is gone: a reply that is still awaited will not come. */
  private abortWait(): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.resolve(EMPTY);
  }

  /** Waits up to 5 s for `length` bytes; surplus stays in the buffer, a timeout empties it. */
  getNotifyData(length: number): Promise<Uint8Array> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined;
      const finish = (bytes: Uint8Array) => {
        clearTimeout(timer);
        clearInterval(timer);
        resolve(bytes);
      };
      this.abortWait();
      // No link, no reply: fail now rather than after the full wait.
      if (!this.connectHandled) return resolve(EMPTY);
      const waiter: Waiter = { length, resolve: finish };
      if (this.pacing === "event") {
        if (this.mNotifyBuf.length >= length) {
          resolve(this.mNotifyBuf.take(length));
          return;
        }
        this.waiter = waiter;
        timer = setTimeout(() => {
          if (this.waiter !== waiter) return;
          this.waiter = undefined;
          this.mNotifyBuf.clear();
          finish(EMPTY);
        }, REPLY_TIMEOUT_MS);
        return;
      }
      this.waiter = waiter;
      let counter = REPLY_TIMEOUT_MS / WAIT_TICK_MS;
      timer = setInterval(() => {
        if (this.waiter !== waiter) return finish(EMPTY);
        counter--;
        if (counter === 0) {
          this.waiter = undefined;
          this.mNotifyBuf.clear();
          finish(EMPTY);
        } else if (this.mNotifyBuf.length >= length) {
          this.waiter = undefined;
          finish(this.mNotifyBuf.take(length));
        }
      }, WAIT_TICK_MS);
    });
  }

  // ---- packets ----

  /** Writes a frame in packets of `writeChunk` bytes, 10 ms apart. False when the link refused it. */
  async writeBleData(frame: Uint8Array): Promise<boolean> {
    const target = this.writeCharacteristic;
    if (!target) return false;
    let offset = 0;
    while (offset < frame.length) {
      const end = Math.min(offset + this.writeChunk, frame.length);
      try {
        await this.central.writeWithoutResponse(target, frame.subarray(offset, end));
      } catch (error) {
        if (this.writeChunk > FALLBACK_CHUNK && this.isConnected) {
          this.log(
            `packet of ${end - offset} bytes refused, falling back to ${FALLBACK_CHUNK}: ${String(error)}`,
          );
          this.writeChunk = FALLBACK_CHUNK;
          continue;
        }
        this.log(`write failed: ${String(error)}`);
        return false;
      }
      offset = end;
      // The unit only sees the spacing between packets; waiting after the last one is latency of our own.
      if (offset < frame.length || this.pacing === "tick") await sleep(PACKET_GAP_MS);
    }
    return true;
  }

  // ---- the queue ----

  /** Restarts the loop; requests still queued fail for their callers rather than wait forever. */
  startSendDataThread(): void {
    clearInterval(this.sendTimer);
    const dropped = this.wrQueue.splice(0);
    for (const entry of dropped) this.complete(entry, false, EMPTY);
    this.idle = true;
    this.sendTimer = setInterval(() => this.pump(), SEND_TICK_MS);
  }

  /** Stops the loop for good (tests, page unload). */
  dispose(): void {
    clearInterval(this.sendTimer);
    clearTimeout(this.connectCheck);
    this.cancelDelayedSetup();
    this.stopScan();
    this.notifications?.();
    this.connection?.();
  }

  private kick(): void {
    if (this.pacing === "event") queueMicrotask(() => this.pump());
  }

  private pump(): void {
    if (!this.host.cd.isConnect || !this.idle) return;
    const entry = this.wrQueue.shift();
    if (!entry) return;
    this.idle = false;
    void this.carryOut(entry).finally(() => {
      this.idle = true;
      this.kick();
    });
  }

  private complete(entry: WREntry, ok: boolean, bytes: Uint8Array): void {
    try {
      entry.callback(ok, bytes);
    } catch (error) {
      this.log(`request callback failed: ${String(error)}`);
    }
  }

  private async carryOut(entry: WREntry): Promise<void> {
    const big =
      entry.cType === CType.read ? entry.length > MAX_REQUEST_BYTES : entry.data.length > MAX_REQUEST_BYTES;
    if (big) this.overlays.showProgress(entry.message, 0);
    const progress = big
      ? (fraction: number) => this.overlays.showProgress(entry.message, fraction)
      : undefined;
    // Any outcome short of success closes a long transfer's overlay: a modal left at a half-way fraction
    // would hold the screen until the next transfer.
    if (entry.cType === CType.read) {
      const bytes = (await this.rd(entry.kind, entry.address, entry.length, progress)) ?? EMPTY;
      if (big && bytes.length === 0) this.overlays.closeProgress();
      this.complete(entry, bytes.length > 0, bytes);
      return;
    }
    const outcome = await this.wr(entry.kind, entry.address, entry.data, progress);
    if (big && outcome !== WREnum.success) this.overlays.closeProgress();
    this.complete(entry, outcome === WREnum.success, EMPTY);
  }

  private enqueue(entry: WREntry): void {
    this.wrQueue.push(entry);
    this.kick();
  }

  // ---- exchanges ----

  private async sendWithRetries(frame: Uint8Array): Promise<boolean> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (!this.isConnected) return false;
      await this.writeBleData(frame);
      const reply = await this.getNotifyData(ACK_LENGTH);
      if (reply.length === 0) {
        this.log("getWriteRes() data.isEmpty");
        this.mNotifyBuf.clear();
      } else if (reply[CMD_BEGIN_POS] !== 0x00 || reply[REQ_HEAD_START] !== 0x00) {
        this.log("getWriteRes() data[CMD_BEGIN_POS] != 0x00||data[REQ_HEAD_START] != 0x00");
        this.mNotifyBuf.clear();
      } else {
        return true;
      }
    }
    return false;
  }

  async wr(
    kind: number,
    base: number,
    data: Uint8Array,
    progress?: (fraction: number) => void,
  ): Promise<WREnum> {
    if (!this.isConnected) return WREnum.noConnect;
    const n = data.length;
    if (n === 0)
      return (await this.sendWithRetries(makeWritePacket(kind, base, EMPTY))) ? WREnum.success : WREnum.fail;
    for (let start = 0; start < n; start += MAX_REQUEST_BYTES) {
      const end = Math.min(start + MAX_REQUEST_BYTES, n);
      const frame = makeWritePacket(kind, base + start, data.subarray(start, end));
      if (!(await this.sendWithRetries(frame))) return WREnum.fail;
      progress?.(Math.min(end / n, 1));
    }
    return WREnum.success;
  }

  private async readReply(length: number): Promise<Uint8Array> {
    const reply = await this.getNotifyData(length + FRAME_OVERHEAD);
    if (reply.length === 0) {
      this.log("getWriteRes() data.isEmpty");
      this.mNotifyBuf.clear();
      return EMPTY;
    }
    if (reply[CMD_BEGIN_POS] !== CMD_READ || !verifyChecksum(reply)) {
      this.log("data[CMD_BEGIN_POS] != CMD_READ||!verifyChecksum(data)");
      this.mNotifyBuf.clear();
      return EMPTY;
    }
    return reply.slice(DATA_START, reply.length - 1);
  }

  /** Undefined when the link is down; empty when any request failed all its attempts. */
  async rd(
    kind: number,
    base: number,
    total: number,
    progress?: (fraction: number) => void,
  ): Promise<Uint8Array | undefined> {
    if (!this.isConnected) return undefined;
    const result = new Uint8Array(total);
    let done = 0;
    while (done < total) {
      const m = Math.min(MAX_REQUEST_BYTES, total - done);
      const request = makeReadRequest(kind, base + done, m);
      let reply = EMPTY;
      for (let attempt = 0; attempt < ATTEMPTS && reply.length === 0; attempt++) {
        if (!this.isConnected) return EMPTY;
        await this.writeBleData(request);
        reply = await this.readReply(m);
      }
      if (reply.length === 0) return EMPTY;
      result.set(reply, done);
      done += m;
      progress?.(Math.min(done / total, 1));
    }
    return result;
  }

  // ---- request operations ----

  writeData(address: number, data: ArrayLike<number>): Promise<boolean> {
    return new Promise((resolve) => this.asyncWriteData(KIND_PARAM, address, data, resolve));
  }

  asyncWriteData(
    kind: number,
    address: number,
    data: ArrayLike<number>,
    action: (ok: boolean) => void,
  ): void {
    this.enqueue({
      cType: CType.write,
      kind,
      address: address >>> 0,
      length: 0,
      data: Uint8Array.from(data),
      message: this.texts().sendingData,
      callback: (ok) => action(ok),
    });
  }

  readData(kind: number, address: number, length: number): Promise<Uint8Array> {
    return new Promise((resolve) =>
      this.asyncReadData(kind, address, length, (_ok, bytes) => resolve(bytes)),
    );
  }

  asyncReadData(
    kind: number,
    address: number,
    length: number,
    action: (ok: boolean, bytes: Uint8Array) => void,
  ): void {
    this.enqueue({
      cType: CType.read,
      kind,
      address: address >>> 0,
      length,
      data: EMPTY,
      message: this.texts().readingData,
      callback: action,
    });
  }

  async save(address: number): Promise<boolean> {
    const ok = await this.writeData(address, EMPTY);
    if (ok) this.overlays.toastSuccess(this.texts().saveSuccessfully);
    else this.overlays.toastError(this.texts().failToPreserve);
    return ok;
  }
}
