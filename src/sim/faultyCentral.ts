import type { Advertisement, BleCentral, Cancel, ConnectionState, GattTarget } from "../link/central";
import type { Clock, TimerHandle } from "../link/clock";
import { FrameReader, replyRule } from "../link/frameReader";

/** Largest notification the fault layer hands on. */
const NOTIFY_SIZE = 244;

/** Chances per packet (app to unit) and per notification (unit to app); 0 turns a fault off. */
export interface FaultRates {
  dropPacket: number;
  corruptPacket: number;
  /** The platform rejects the write; nothing reaches the unit. */
  refusePacket: number;
  /** The packet reaches the unit in two pieces. */
  splitPacket: number;
  dropReply: number;
  duplicateReply: number;
  truncateReply: number;
  delayReply: number;
  garbageBeforeReply: number;
  /** A notification nobody asked for: random bytes or a copy of an earlier one. */
  unsolicited: number;
}

export const noFaultRates: FaultRates = {
  dropPacket: 0,
  corruptPacket: 0,
  refusePacket: 0,
  splitPacket: 0,
  dropReply: 0,
  duplicateReply: 0,
  truncateReply: 0,
  delayReply: 0,
  garbageBeforeReply: 0,
  unsolicited: 0,
};

/** Longest a delayed notification is held back (well past the 5 s reply time-out). */
export const MAX_DELAY_MS = 9500;
/** Longest a duplicate trails its original. */
export const MAX_DUPLICATE_LAG_MS = 3000;

/**
 * A fault layer between a central and the transport: packets dropped, corrupted, split or refused on the way
 * to the unit; replies dropped, duplicated, truncated, delayed, garbage-prefixed, and notifications sent
 * unasked on the way back. Replies keep their order, as a radio's queue does, and what is held back dies with
 * the link.
 */
export class FaultyCentral implements BleCentral {
  rates: FaultRates = noFaultRates;
  private epoch = 0;
  private readonly held = new Set<TimerHandle>();
  private readonly seen: Uint8Array[] = [];
  private onData: ((data: Uint8Array) => void) | undefined;
  /** Notifications on their way to the app, in order. */
  private queue: Uint8Array[] = [];
  /** A held-back reply holds everything behind it until then. */
  private releaseAt = 0;
  private pumpTimer: TimerHandle | undefined;

  constructor(
    private readonly inner: BleCentral,
    private readonly clock: Clock,
    private readonly random: () => number,
  ) {}

  private chance(rate: number): boolean {
    return rate > 0 && this.random() < rate;
  }

  private int(max: number): number {
    return Math.floor(this.random() * max);
  }

  /** Nothing held back survives a lost link. */
  private forgetHeld(): void {
    this.epoch++;
    for (const timer of this.held) this.clock.clearTimeout(timer);
    this.held.clear();
    this.queue = [];
    this.releaseAt = 0;
    this.clock.clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
  }

  private later(ms: number, action: () => void): void {
    const epoch = this.epoch;
    const timer = this.clock.setTimeout(() => {
      this.held.delete(timer);
      if (epoch === this.epoch) action();
    }, ms);
    this.held.add(timer);
  }

  connectedDevices(): Promise<Map<string, string>> {
    return this.inner.connectedDevices();
  }

  startScan(onAd: (ad: Advertisement) => void, onError: (error: unknown) => void): Cancel {
    return this.inner.startScan(onAd, onError);
  }

  connect(
    id: string,
    discovery: { service: string; characteristics: readonly string[] },
    onState: (state: ConnectionState) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    const cancel = this.inner.connect(
      id,
      discovery,
      (state) => {
        if (state !== "connected") this.forgetHeld();
        onState(state);
      },
      onError,
    );
    return () => {
      this.forgetHeld();
      cancel();
    };
  }

  knownName(id: string): Promise<string | undefined> {
    return this.inner.knownName(id);
  }

  requestMtu(id: string, mtu: number): Promise<number | undefined> {
    return this.inner.requestMtu(id, mtu);
  }

  async writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    const r = this.rates;
    if (this.chance(r.refusePacket)) throw new Error("GATT operation failed for unknown reason");
    if (this.chance(r.dropPacket)) return;
    let packet = data;
    if (this.chance(r.corruptPacket)) {
      packet = data.slice();
      // One to three bytes: a single flipped byte never passes the 8-bit checksum, several now and then do.
      for (let n = 1 + this.int(3); n > 0; n--) {
        const at = this.int(packet.length);
        packet[at] = (packet[at] ?? 0) ^ (1 + this.int(255));
      }
    }
    if (packet.length > 1 && this.chance(r.splitPacket)) {
      const cut = 1 + this.int(packet.length - 1);
      await this.inner.writeWithoutResponse(target, packet.subarray(0, cut));
      return this.inner.writeWithoutResponse(target, packet.subarray(cut));
    }
    return this.inner.writeWithoutResponse(target, packet);
  }

  subscribe(
    target: GattTarget,
    onData: (data: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): Promise<Cancel> {
    const replies = new FrameReader(replyRule);
    this.onData = onData;
    return this.inner.subscribe(
      target,
      (bytes) => {
        replies.push(bytes);
        for (let event = replies.next(); event; event = replies.next())
          if (event.kind === "frame") this.reply(event.frame);
      },
      onError,
    );
  }

  /** Faults act on whole replies, and what reaches the app keeps its order: a held-back reply stalls the link. */
  private reply(frame: Uint8Array): void {
    const r = this.rates;
    this.seen.push(frame);
    if (this.seen.length > 16) this.seen.shift();
    if (this.chance(r.unsolicited)) this.enqueue(this.unasked());
    if (this.chance(r.duplicateReply)) this.later(this.int(MAX_DUPLICATE_LAG_MS), () => this.enqueue(frame));
    if (this.chance(r.dropReply)) return;
    let out = frame;
    if (this.chance(r.truncateReply)) out = out.slice(0, 1 + this.int(out.length - 1));
    if (this.chance(r.garbageBeforeReply)) {
      const garbage = Uint8Array.from({ length: 1 + this.int(8) }, () => this.int(256));
      out = Uint8Array.from([...garbage, ...out]);
    }
    if (this.chance(r.delayReply))
      this.releaseAt = Math.max(this.releaseAt, this.clock.now()) + this.int(MAX_DELAY_MS);
    this.enqueue(out);
  }

  private enqueue(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += NOTIFY_SIZE) this.queue.push(bytes.slice(at, at + NOTIFY_SIZE));
    this.pump();
  }

  private pump(): void {
    if (this.pumpTimer) return;
    const wait = this.releaseAt - this.clock.now();
    if (wait > 0) {
      this.pumpTimer = this.clock.setTimeout(() => {
        this.pumpTimer = undefined;
        this.pump();
      }, wait);
      return;
    }
    const epoch = this.epoch;
    for (let piece = this.queue.shift(); piece; piece = this.queue.shift()) {
      this.onData?.(piece);
      if (epoch !== this.epoch) return;
    }
  }

  private unasked(): Uint8Array {
    const old = this.seen[this.int(this.seen.length)];
    if (old && this.random() < 0.5) return old;
    return Uint8Array.from({ length: 1 + this.int(40) }, () => this.int(256));
  }
}
