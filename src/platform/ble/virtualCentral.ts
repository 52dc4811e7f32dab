import { instantLink, type LinkModel } from "../../sim/linkModel";
import { type ProfiledFamily, type UnitProfile, unitProfiles } from "../../sim/profiles";
import { VirtualUnit } from "../../sim/virtualUnit";
import type { Advertisement, BleCentral, Cancel, ConnectionState, GattTarget } from "./central";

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

interface Link {
  device: VirtualDevice;
  onState: (state: ConnectionState) => void;
  onData: ((bytes: Uint8Array) => void) | undefined;
  /** Bytes the unit has sent and the radio has not yet delivered. */
  outgoing: number[];
  sending: boolean;
  /** Writes are delivered in order, one packet time each. */
  writeChain: Promise<void>;
  alive: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A BLE central whose peripherals are virtual units. */
export class VirtualCentral implements BleCentral {
  readonly devices: VirtualDevice[] = [];
  private readonly links = new Map<string, Link>();

  constructor(
    private readonly link: LinkModel = instantLink,
    private readonly random: () => number = Math.random,
  ) {}

  /** Adds a unit of a family (or of a profile), advertising its model name and a four-character suffix. */
  addUnit(kind: ProfiledFamily | UnitProfile, suffix?: string): VirtualDevice {
    const unit = new VirtualUnit(typeof kind === "string" ? unitProfiles[kind] : kind);
    const family = unit.profile.family;
    const tail =
      suffix ??
      Math.floor(this.random() * 0x10000)
        .toString(16)
        .toUpperCase()
        .padStart(4, "0");
    const device = { id: `virtual-${family}-${tail}`, name: `${unit.profile.advertisedName}${tail}`, unit };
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

  startScan(onAdvertisement: (ad: Advertisement) => void): Cancel {
    const advertise = () => {
      for (const d of this.devices) {
        onAdvertisement({ id: d.id, name: d.name, rssi: -45 - Math.round(this.random() * 30) });
      }
    };
    const first = setTimeout(advertise, FIRST_ADVERTISEMENT_MS);
    const every = setInterval(advertise, ADVERTISE_EVERY_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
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
      setTimeout(() => onError(new Error(`no virtual unit ${deviceId}`)), 0);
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
    onState("connecting");
    const timer = setTimeout(() => {
      if (cancelled) return;
      link.alive = true;
      this.links.set(deviceId, link);
      device.unit.onReply = (bytes) => this.send(link, bytes);
      device.unit.onDropLink = () => this.dropLink(deviceId);
      onState("connected");
    }, CONNECT_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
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

  async requestMtu(_deviceId: string, mtu: number): Promise<number> {
    return Math.min(mtu, 250);
  }

  writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    const link = this.links.get(target.deviceId);
    if (!link?.alive) return Promise.reject(new Error("GATT server is disconnected"));
    if (data.length > MAX_WRITE) return Promise.reject(new Error(`Value can't exceed ${MAX_WRITE} bytes`));
    const packet = data.slice();
    const delivered = link.writeChain.then(async () => {
      await wait(this.link.packetMs);
      if (link.alive) link.device.unit.receivePacket(packet);
    });
    link.writeChain = delivered;
    return delivered;
  }

  subscribe(target: GattTarget, onData: (data: Uint8Array) => void): Cancel {
    const link = this.links.get(target.deviceId);
    if (!link) return () => {};
    link.onData = onData;
    return () => {
      if (link.onData === onData) link.onData = undefined;
    };
  }

  /** Replies leave in notifications of at most `notifySize` bytes; back-to-back replies may share one. */
  private send(link: Link, bytes: Uint8Array): void {
    setTimeout(() => {
      if (!link.alive) return;
      for (const b of bytes) link.outgoing.push(b);
      if (!link.sending) void this.drain(link);
    }, this.link.unitReplyMs);
  }

  private async drain(link: Link): Promise<void> {
    link.sending = true;
    while (link.alive && link.outgoing.length > 0) {
      await wait(this.link.packetMs);
      if (!link.alive) break;
      const piece = Uint8Array.from(link.outgoing.splice(0, this.link.notifySize));
      link.onData?.(piece);
    }
    link.sending = false;
  }
}
