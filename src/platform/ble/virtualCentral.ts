/*
 * Plays the radio for simulated units: it advertises them, opens links, and carries bytes both
 * ways with the delays of a link model. `connect` puts a link in a map keyed by device id, and
 * writes and subscriptions find it there, so both fail before the link is up. Writes queue on a
 * promise chain; replies gather in a byte buffer that one drain loop empties. All waiting goes
 * through the injected clock, so a test clock can control the timing.
 */
import {
  type Advertisement,
  type BleCentral,
  type Cancel,
  type ConnectionState,
  type GattTarget,
  PacketSizeError,
} from "../../link/central";
import { type Clock, sleep, systemClock, type TimerHandle } from "../../link/clock";
import { instantLink, type LinkModel } from "../../sim/linkModel";
import { type ProfiledFamily, type UnitProfile, unitProfiles } from "../../sim/profiles";
import { VirtualUnit } from "../../sim/virtualUnit";
import { VIRTUAL_ID_PREFIX } from "./virtualId";

/** Chromium refuses longer writes; the virtual link does too, so the fallback path is exercised. */
const MAX_WRITE = 512;
const ADVERTISE_EVERY_MS = 1000;
const FIRST_ADVERTISEMENT_MS = 150;
const CONNECT_MS = 120;

export interface VirtualDevice {
  id: string;
  name: string;
  unit: VirtualUnit;
}

/**
 * State of one connection. Callbacks and timers hold on to the object after it leaves the map, so
 * they check `alive` before acting.
 */
interface Link {
  device: VirtualDevice;
  onState: (state: ConnectionState) => void;
  onData: ((bytes: Uint8Array) => void) | undefined;
  /** Bytes the unit has sent and the radio has not yet delivered. */
  outgoing: number[];
  /**
   * True while a drain loop runs, so that a second one is not started on the same buffer.
   */
  sending: boolean;
  /** Writes are delivered in order, one packet time each. */
  writeChain: Promise<void>;
  alive: boolean;
}

export interface VirtualCentralOptions {
  link?: LinkModel;
  random?: () => number;
  clock?: Clock;
}

/** A BLE central whose peripherals are virtual units. */
export class VirtualCentral implements BleCentral {
  readonly devices: VirtualDevice[] = [];
  private readonly links = new Map<string, Link>();
  private readonly link: LinkModel;
  private readonly random: () => number;
  readonly clock: Clock;
  /** Units answer connections only once this settles (their memory is being filled). */
  poweredUp: Promise<void> | undefined;

  /**
   * Takes a bare link model or an options object, told apart by `packetMs`. The second argument
   * still serves as the random source when the options name none.
   */
  constructor(link: LinkModel | VirtualCentralOptions = instantLink, random: () => number = Math.random) {
    const options: VirtualCentralOptions = "packetMs" in link ? { link, random } : link;
    this.link = options.link ?? instantLink;
    this.random = options.random ?? random;
    this.clock = options.clock ?? systemClock;
  }

  /** Adds a unit of a family (or of a profile), advertising its model name and a four-character suffix. */
  addUnit(kind: ProfiledFamily | UnitProfile, suffix?: string): VirtualDevice {
    const unit = new VirtualUnit(typeof kind === "string" ? unitProfiles[kind] : kind, this.clock);
    const family = unit.profile.family;
    // Padding keeps the suffix at four digits: a random value of 0.001 gives 65, hex 41, so
    // "0041".
    const tail =
      suffix ??
      Math.floor(this.random() * 0x10000)
        .toString(16)
        .toUpperCase()
        .padStart(4, "0");
    const device = {
      id: `${VIRTUAL_ID_PREFIX}${family}-${tail}`,
      name: `${unit.profile.advertisedName}${tail}`,
      unit,
    };
    this.devices.push(device);
    return device;
  }

  device(id: string): VirtualDevice | undefined {
    return this.devices.find((d) => d.id === id);
  }

  isLinked(id: string): boolean {
    return this.links.get(id)?.alive ?? false;
  }

  async connectedDevices(): Promise<Map<string, string>> {
    return new Map();
  }

  startScan(onAdvertisement: (ad: Advertisement) => void, _onError?: (error: unknown) => void): Cancel {
    const clock = this.clock;
    let stopped = false;
    let timer: TimerHandle | undefined;
    // Reads the device list afresh each round, so units added during a scan show up. The stop flag
    // is needed besides clearTimeout: a callback may cancel in mid-round, after which the loop
    // still sets one more timer.
    const advertise = () => {
      if (stopped) return;
      for (const d of this.devices) {
        onAdvertisement({ id: d.id, name: d.name, rssi: -45 - Math.round(this.random() * 30) });
      }
      timer = clock.setTimeout(advertise, ADVERTISE_EVERY_MS);
    };
    timer = clock.setTimeout(advertise, FIRST_ADVERTISEMENT_MS);
    return () => {
      stopped = true;
      clock.clearTimeout(timer);
    };
  }

  connect(
    deviceId: string,
    _discovery: { service: string; characteristics: readonly string[] },
    onState: (state: ConnectionState) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    const device = this.device(deviceId);
    if (!device) {
      // Reported through a timer, so the caller has its cancel function before the error arrives.
      this.clock.setTimeout(() => onError(new Error(`no virtual unit ${deviceId}`)), 0);
      return () => {};
    }
    const link: Link = {
      device,
      onState,
      onData: undefined,
      outgoing: [],
      sending: false,
      writeChain: Promise.resolve(),
      alive: false,
    };
    let cancelled = false;
    let timer: TimerHandle | undefined;
    onState("connecting");
    // A cancel during the power-up wait has no timer to clear yet, so the flag is checked here as
    // well.
    const linkUp = () => {
      if (cancelled) return;
      timer = this.clock.setTimeout(up, CONNECT_MS);
    };
    const up = () => {
      if (cancelled) return;
      link.alive = true;
      this.links.set(deviceId, link);
      // The unit's callbacks are set before `linkUp` and the "connected" report, so a reply
      // triggered by either already has a path.
      device.unit.onReply = (bytes) => this.send(link, bytes);
      device.unit.onDropLink = () => this.dropLink(deviceId);
      device.unit.linkUp();
      onState("connected");
    };
    // Both outcomes lead on: a failed power-up still lets the connection proceed.
    if (this.poweredUp) void this.poweredUp.then(linkUp, linkUp);
    else linkUp();
    return () => {
      cancelled = true;
      this.clock.clearTimeout(timer);
      // Closes only its own link, since the id may by now be unlinked or belong to a newer
      // connection. No "disconnected" is reported here, unlike in `dropLink`.
      if (this.links.get(deviceId) === link) this.close(deviceId, link);
    };
  }

  /** The unit goes out of range or is switched off. */
  dropLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.close(deviceId, link);
    link.onState("disconnected");
  }

  /**
   * Clearing `alive` and the buffer stops pending writes and the drain loop; the unit's reply
   * callback is replaced so that it no longer reaches this link.
   */
  private close(deviceId: string, link: Link): void {
    link.alive = false;
    link.outgoing = [];
    link.device.unit.linkLost();
    link.device.unit.onReply = () => {};
    this.links.delete(deviceId);
  }

  async knownName(deviceId: string): Promise<string | undefined> {
    return this.device(deviceId)?.name;
  }

  async requestMtu(_deviceId: string, mtu: number): Promise<number | undefined> {
    return Math.min(mtu, 250);
  }

  writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    const link = this.links.get(target.deviceId);
    if (!link?.alive) return Promise.reject(new Error("GATT server is disconnected"));
    if (data.length > MAX_WRITE)
      return Promise.reject(new PacketSizeError(`Value can't exceed ${MAX_WRITE} bytes`, data.length));
    // Copied because delivery comes later and the caller may reuse its buffer meanwhile.
    const packet = data.slice();
    // Each write waits for the one before it plus one packet time, so three writes made together
    // arrive after one, two and three packet times. The link is checked again after the wait.
    const delivered = link.writeChain.then(async () => {
      await sleep(this.clock, this.link.packetMs);
      if (link.alive) link.device.unit.receivePacket(packet);
    });
    link.writeChain = delivered;
    return delivered;
  }

  async subscribe(
    target: GattTarget,
    onData: (data: Uint8Array) => void,
    _onError?: (error: unknown) => void,
  ): Promise<Cancel> {
    const link = this.links.get(target.deviceId);
    if (!link?.alive) throw new Error("GATT server is disconnected");
    link.onData = onData;
    return () => {
      // A late cancel from an earlier subscriber must not remove the handler that replaced it.
      if (link.onData === onData) link.onData = undefined;
    };
  }

  /** Replies leave in notifications of at most `notifySize` bytes; back-to-back replies may share one. */
  private send(link: Link, bytes: Uint8Array): void {
    // The reply delay runs per reply, and the bytes join the shared buffer only when it ends.
    this.clock.setTimeout(() => {
      if (!link.alive) return;
      for (const b of bytes) link.outgoing.push(b);
      if (!link.sending) void this.drain(link);
    }, this.link.unitReplyMs);
  }

  private async drain(link: Link): Promise<void> {
    link.sending = true;
    while (link.alive && link.outgoing.length > 0) {
      await sleep(this.clock, this.link.packetMs);
      if (!link.alive) break;
      // Takes what has gathered by now, including replies added during the wait. With a
      // `notifySize` of 20, replies of 12 and 15 bytes can leave as 20 and 7.
      const piece = Uint8Array.from(link.outgoing.splice(0, this.link.notifySize));
      link.onData?.(piece);
    }
    link.sending = false;
  }
}
