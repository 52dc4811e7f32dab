import { type DeviceEntry, isCatalogueName, matchDeviceName, parseIdentity } from "./catalogue";
import type { BleCentral, Cancel, ConnectionState } from "./central";
import { type Clock, sleep, type TimerHandle } from "./clock";
import { makeQueryPacket } from "./communication";
import type { Exchange } from "./exchange";
import { REPLY_TIMEOUT_MS } from "./exchange";
import { bleRead, bleService, bleWrite } from "./gattIds";
import type { LinkEvents } from "./linkEvents";
import type { PacketWriter } from "./packetWriter";
import type { ReplyReader } from "./replyReader";

export { bleRead, bleService, bleWrite };

export const SCAN_LOCK_MS = 3000;
export const SETUP_DELAY_MS = 3000;
export const CONNECT_CHECK_MS = 12000;
export const SUBSCRIBE_DELAY_MS = 300;
export const QUERY_DELAY_MS = 500;
export const REQUESTED_MTU = 250;
/** How long the identity query sent as soon as notifications are on waits before the fixed timeline takes over. */
export const EARLY_QUERY_WAIT_MS = 400;

/** The app state the link reads and updates. */
export interface LinkHost {
  readonly device: DeviceEntry;
  setDevice(entry: DeviceEntry): void;
  updateDevice(args: { bleId?: string; isConnect?: boolean }): void;
  addDeviceToList(entry: DeviceEntry): void;
  clearDeviceList(): void;
  /** The unit answered its identity with an accepted name. */
  onIdentified(): void;
}

export interface ConnectionParts {
  central: BleCentral;
  host: LinkHost;
  clock: Clock;
  reader: ReplyReader;
  writer: PacketWriter;
  exchange: Exchange;
  events: () => LinkEvents;
  log: (line: string) => void;
  /** Called when a connection starts: the queue drops what was waiting. */
  onConnectStart: () => void;
  /** A unit was identified: the queue may be served. */
  onReady: () => void;
  onLinkLost: () => void;
  /** The link went, asked for or not: what was sent or queued for it fails. */
  onLinkDown: () => void;
  onScanError: (error: unknown) => void;
}

/** Scan, connect, identify. Every connection attempt has a generation; late steps of an older one do nothing. */
export class Connection {
  connectHandled = false;
  scanAllowed = true;
  private generation = 0;
  /** Counts the user's connection attempts only; the 12 s check belongs to one of them. */
  private attempt = 0;
  private subscription: Promise<boolean> | undefined;
  private connection: Cancel | undefined;
  private scan: Cancel | undefined;
  private notifications: Cancel | undefined;
  private fixedTimeline: TimerHandle | undefined;
  private connectCheck: TimerHandle | undefined;
  private quiet = false;
  /** Changes whenever a link comes up or goes: a request holds the link it started on. */
  linkSerial = 0;

  constructor(private readonly parts: ConnectionParts) {}

  /** The radio link is up and frames can be written (identified or not). */
  get linked(): boolean {
    return this.connectHandled && this.parts.writer.target !== undefined;
  }

  scanDevice(): void {
    if (!this.scanAllowed) return;
    const { central, host, clock } = this.parts;
    this.scanAllowed = false;
    clock.setTimeout(() => {
      this.scanAllowed = true;
    }, SCAN_LOCK_MS);
    this.disConnect();
    host.clearDeviceList();
    const scanError = (error: unknown) => {
      this.parts.log(`Error during device scan: ${String(error)}`);
      this.parts.onScanError(error);
    };
    let system: Promise<Map<string, string>>;
    try {
      system = central.connectedDevices();
    } catch (error) {
      system = Promise.reject(error);
    }
    // The platform scan starts in the same task as the tap: browsers allow their device chooser only then.
    this.stopScan();
    this.scan = central.startScan((ad) => {
      if (ad.name === "") return;
      const row = matchDeviceName(ad.name);
      if (!row) return;
      const entry = row.copy(ad.id);
      entry.rssi = ad.rssi;
      host.addDeviceToList(entry);
    }, scanError);
    system.then((devices) => {
      for (const [name, id] of devices) {
        const row = matchDeviceName(name);
        if (row) host.addDeviceToList(row.copy(id));
      }
    }, scanError);
  }

  stopScan(): void {
    this.scan?.();
    this.scan = undefined;
  }

  /** `quiet` connects without reporting busy or failure, for reconnecting in the background. */
  connectDevice(entry: DeviceEntry, { quiet = false }: { quiet?: boolean } = {}): void {
    const { central, clock, events } = this.parts;
    this.disConnect();
    this.stopScan();
    const generation = ++this.generation;
    const attempt = ++this.attempt;
    this.quiet = quiet;
    if (!quiet) events().connecting();
    clock.clearTimeout(this.connectCheck);
    this.connectCheck = clock.setTimeout(() => {
      if (quiet || attempt !== this.attempt) return;
      events().connectSettled();
      if (!this.parts.host.device.isConnect) events().connectFailed();
    }, CONNECT_CHECK_MS);
    this.parts.onConnectStart();
    this.connection = central.connect(
      entry.bleId,
      { service: bleService, characteristics: [bleWrite, bleRead] },
      (state) => {
        if (generation === this.generation) this.onConnectionState(state, entry, generation);
      },
      (error) => this.parts.log(`connection error: ${String(error)}`),
    );
  }

  disConnect(): void {
    this.parts.log("disConnect()");
    this.generation++;
    this.linkSerial++;
    this.connectHandled = false;
    this.cancelFixedTimeline();
    this.connection?.();
    this.connection = undefined;
    this.notifications?.();
    this.notifications = undefined;
    this.subscription = undefined;
    this.parts.writer.target = undefined;
    this.parts.reader.abort();
    this.parts.host.updateDevice({ isConnect: false });
    this.parts.onLinkDown();
  }

  dispose(): void {
    this.parts.clock.clearTimeout(this.connectCheck);
    this.stopScan();
    this.disConnect();
  }

  private current(generation: number): boolean {
    return generation === this.generation;
  }

  private onConnectionState(state: ConnectionState, entry: DeviceEntry, generation: number): void {
    const { host, log, writer } = this.parts;
    if (state === "connected") {
      if (this.connectHandled) return;
      log("连接成功");
      writer.chunk = REQUESTED_MTU;
      host.setDevice(entry);
      this.linkSerial++;
      this.connectHandled = true;
      writer.target = { deviceId: entry.bleId, service: bleService, characteristic: bleWrite };
      void this.setUp(entry.bleId, generation);
      return;
    }
    const wasLinked = this.connectHandled;
    this.connectHandled = false;
    this.cancelFixedTimeline();
    if (state === "disconnected") {
      this.linkSerial++;
      writer.target = undefined;
      this.parts.reader.abort();
      host.updateDevice({ isConnect: false });
      this.parts.onLinkDown();
      log("连接断开");
      if (wasLinked) this.parts.onLinkLost();
    } else {
      log("连接中");
    }
  }

  /**
   * The link is usable once notifications are on: the identity query goes out then. A unit that has not
   * answered within a short wait is identified on the fixed timeline (query 3.5 s after the connection), so
   * one that needs its settle time connects exactly as before.
   */
  private async setUp(deviceId: string, generation: number): Promise<void> {
    const { central, clock, log, writer } = this.parts;
    this.fixedTimeline = clock.setTimeout(
      () => void this.identifyOnFixedTimeline(deviceId, generation),
      SETUP_DELAY_MS,
    );
    const mtu = await central.requestMtu(deviceId, REQUESTED_MTU).catch((error: unknown) => {
      log(`MTU request failed: ${String(error)}`);
      return undefined;
    });
    if (!this.current(generation)) return;
    writer.applyMtu(mtu);
    this.subscription = this.subscribe(deviceId, generation);
    if (!(await this.subscription) || !this.fixedTimeline) return;
    this.parts.host.updateDevice({ bleId: deviceId });
    const reply = await this.parts.exchange.once(makeQueryPacket(), { reply: "query" }, EARLY_QUERY_WAIT_MS);
    if (!this.current(generation) || !this.fixedTimeline) return;
    if (!reply.ok) {
      log(`no early identity reply (${reply.reason}): keeping the fixed timeline`);
      return;
    }
    this.cancelFixedTimeline();
    this.identified(reply.bytes, generation);
  }

  private async subscribe(deviceId: string, generation: number): Promise<boolean> {
    const { central, log, reader } = this.parts;
    this.notifications?.();
    this.notifications = undefined;
    // Bytes left from an earlier link (a reply cut off by a drop) would be taken for this unit's replies.
    reader.clear();
    try {
      const cancel = await central.subscribe(
        { deviceId, service: bleService, characteristic: bleRead },
        (bytes) => reader.push(bytes),
        (error) => log(`notification error: ${String(error)}`),
      );
      if (!this.current(generation)) {
        cancel();
        return false;
      }
      this.notifications = cancel;
      return true;
    } catch (error) {
      log(`notifications failed: ${String(error)}`);
      return false;
    }
  }

  private async identifyOnFixedTimeline(deviceId: string, generation: number): Promise<void> {
    this.fixedTimeline = undefined;
    if (!this.current(generation)) return;
    const { clock, host, exchange } = this.parts;
    host.updateDevice({ bleId: deviceId });
    await sleep(clock, SUBSCRIBE_DELAY_MS);
    if (!this.current(generation)) return;
    // A subscription still on its way is awaited, not doubled: two would deliver every byte twice.
    if (!this.notifications) {
      const on = await (this.subscription ?? Promise.resolve(false));
      if (!on && this.current(generation)) {
        this.subscription = this.subscribe(deviceId, generation);
        await this.subscription;
      }
      if (!this.current(generation)) return;
    }
    await sleep(clock, QUERY_DELAY_MS - SUBSCRIBE_DELAY_MS);
    if (!this.current(generation) || host.device.isConnect) return;
    const reply = await exchange.once(makeQueryPacket(), { reply: "query" }, REPLY_TIMEOUT_MS);
    if (!this.current(generation)) return;
    if (!reply.ok) this.parts.log(`no identity reply: ${reply.reason}`);
    this.identified(reply.bytes, generation);
  }

  private identified(text: Uint8Array, generation: number): void {
    const { host, log, events } = this.parts;
    const { name, version } = parseIdentity(text);
    log(`name: ${name} version: ${version}`);
    if (!this.quiet) events().connectSettled();
    if (isCatalogueName(name)) {
      host.updateDevice({ isConnect: true });
      host.onIdentified();
      this.parts.onReady();
      return;
    }
    if (this.current(generation)) this.disConnect();
  }

  private cancelFixedTimeline(): void {
    this.parts.clock.clearTimeout(this.fixedTimeline);
    this.fixedTimeline = undefined;
  }
}
