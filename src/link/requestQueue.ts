import type { Clock, TimerHandle } from "./clock";
import { KIND_PARAM, makeReadRequest, makeWritePacket } from "./communication";
import type { Exchange, ExchangeReason, ExchangeResult, Ticket } from "./exchange";
import type { LinkEvents } from "./linkEvents";
import type { Pacing } from "./replyReader";
import { repeatsHarmlessly, STATUS_ADDRESS } from "./unitMemory";

export const MAX_REQUEST_BYTES = 900;
export const SEND_TICK_MS = 100;
/**
 * After trouble on the link, a frame of memory bytes is only believed when a second copy is acknowledged too,
 * and a write sent once (a command, a piece of a file) goes after a read that lets late replies in first...
 */
export const DOUBT_WINDOW_MS = 30_000;
/**
 * ... and a frame of memory bytes acknowledged later than a unit takes to answer is repeated too; a write sent
 * once and acknowledged that late is not believed.
 */
export const PROMPT_ACK_MS = 300;
/** Read-back rounds of a verified write before it gives up. */
const VERIFY_ROUNDS = 3;

export const RequestDirection = { write: "write", read: "read" } as const;
export type RequestDirection = (typeof RequestDirection)[keyof typeof RequestDirection];

export const WriteOutcome = { success: "success", fail: "fail", noConnect: "noConnect" } as const;
export type WriteOutcome = (typeof WriteOutcome)[keyof typeof WriteOutcome];

/** One queued request; `callback` is called exactly once with its outcome. */
export interface QueuedRequest {
  direction: RequestDirection;
  kind: number;
  address: number;
  length: number;
  data: Uint8Array;
  /** Writes only: read the bytes back and re-send what differs. */
  verify: boolean;
  /** `reason` says why a request failed: "no link" for one a lost link or a reconnect ended. */
  callback: (ok: boolean, bytes: Uint8Array, reason?: ExchangeReason) => void;
}

/** The request being carried out and its hold on the link. */
interface Flight {
  entry: QueuedRequest;
  ticket: Ticket;
  big: boolean;
}

const EMPTY = new Uint8Array(0);

/** The single ordered queue: one request on the air at a time, from its first frame to its last reply. */
export class RequestQueue {
  private readonly entries: QueuedRequest[] = [];
  private timer: TimerHandle | undefined;
  private flight: Flight | undefined;
  private running = false;

  constructor(
    private readonly exchange: Exchange,
    private readonly clock: Clock,
    private readonly pacing: Pacing,
    /** A unit is connected and identified: only then is the queue served. */
    private readonly served: () => boolean,
    private readonly events: () => LinkEvents,
    private readonly log: (line: string) => void,
  ) {}

  get queued(): readonly QueuedRequest[] {
    return this.entries;
  }

  /**
   * The link is gone: the request in flight ends here, its retries with it, and every request queued fails
   * for its caller with the reason "no link" rather than wait for a link that may never come back.
   */
  failAll(): void {
    const flight = this.flight;
    this.flight = undefined;
    if (flight) {
      this.exchange.end(flight.ticket);
      if (flight.big) this.events().progressAborted();
      this.log("the request in flight ended with its link: no link");
      this.complete(flight.entry, false, EMPTY, "no link");
    }
    for (const entry of this.entries.splice(0)) this.complete(entry, false, EMPTY, "no link");
  }

  /** Restarts the loop for a new link; nothing of an earlier one is carried out on it. */
  restart(): void {
    this.failAll();
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  push(entry: QueuedRequest): void {
    this.entries.push(entry);
    this.kick();
  }

  /** Event pacing serves at once; tick pacing waits for the next 100 ms tick. */
  kick(): void {
    if (this.pacing === "event") queueMicrotask(() => this.pump());
  }

  private schedule(): void {
    this.clock.clearTimeout(this.timer);
    if (!this.running) return;
    this.timer = this.clock.setTimeout(() => {
      this.pump();
      this.schedule();
    }, SEND_TICK_MS);
  }

  private pump(): void {
    if (!this.served() || this.flight) return;
    const entry = this.entries.shift();
    if (!entry) return;
    const size = entry.direction === RequestDirection.read ? entry.length : entry.data.length;
    const flight = { entry, ticket: this.exchange.ticket(), big: size > MAX_REQUEST_BYTES };
    this.flight = flight;
    void this.carryOut(flight).finally(() => {
      // A request a restart ended was answered then; the queue has moved on without it.
      if (this.flight !== flight) return;
      this.flight = undefined;
      this.kick();
    });
  }

  private complete(entry: QueuedRequest, ok: boolean, bytes: Uint8Array, reason?: ExchangeReason): void {
    try {
      entry.callback(ok, bytes, reason);
    } catch (error) {
      this.log(`request callback failed: ${String(error)}`);
    }
  }

  private async carryOut(flight: Flight): Promise<void> {
    const { entry, ticket, big } = flight;
    const direction = entry.direction === RequestDirection.read ? "read" : "send";
    const progress = big
      ? (fraction: number) => {
          if (!ticket.ended) this.events().progress(direction, fraction);
        }
      : undefined;
    progress?.(0);
    let result: ExchangeResult;
    if (entry.direction === RequestDirection.read)
      result = await this.rd(ticket, entry.kind, entry.address, entry.length, progress);
    else if (entry.verify)
      result = await this.verifiedWrite(ticket, entry.kind, entry.address, entry.data, progress);
    else result = await this.wr(ticket, entry.kind, entry.address, entry.data, progress);
    if (this.flight !== flight) return;
    // A modal left at a half-way fraction would hold the screen until the next transfer.
    if (big && !result.ok) this.events().progressAborted();
    this.complete(entry, result.ok, result.ok ? result.bytes : EMPTY, result.reason);
  }

  private frames(kind: number, base: number, data: Uint8Array): { offset: number; frame: Uint8Array }[] {
    const out: { offset: number; frame: Uint8Array }[] = [];
    for (let start = 0; start < data.length; start += MAX_REQUEST_BYTES) {
      const end = Math.min(start + MAX_REQUEST_BYTES, data.length);
      out.push({ offset: start, frame: makeWritePacket(kind, base + start, data.subarray(start, end)) });
    }
    return out;
  }

  /** A write in 900-byte frames, each acknowledged before the next; an empty write is a commit. */
  async wr(
    ticket: Ticket,
    kind: number,
    base: number,
    data: Uint8Array,
    progress?: (fraction: number) => void,
  ): Promise<ExchangeResult> {
    const repeatable = repeatsHarmlessly(kind, base, data.length);
    if (!repeatable && this.exchange.troubledWithin(DOUBT_WINDOW_MS)) {
      const drained = await this.drain(ticket);
      if (!drained.ok) return drained;
    }
    if (data.length === 0) return this.sendWrite(ticket, makeWritePacket(kind, base, EMPTY), false);
    for (const { offset, frame } of this.frames(kind, base, data)) {
      const result = await this.sendWrite(ticket, frame, repeatable);
      if (!result.ok) return result;
      progress?.(Math.min((offset + MAX_REQUEST_BYTES) / data.length, 1));
    }
    return { ok: true, bytes: EMPTY };
  }

  /**
   * An acknowledgement carries nothing of its request: on a link that has just dropped, delayed or repeated
   * replies, or when it comes late, it may be a reply to something else. A write of memory bytes can be
   * repeated without harm: then it takes two. A command that acts (commit, select, bypass, play, store) or a
   * piece of a file on its way is sent once and believed on its acknowledgement; acting twice would be worse.
   * On a sound link every frame goes once.
   */
  private async sendWrite(ticket: Ticket, frame: Uint8Array, repeatable: boolean): Promise<ExchangeResult> {
    const first = await this.exchange.withRetries(frame, { reply: "ack" }, ticket);
    if (!first.ok) return first;
    const troubled = this.exchange.troubledWithin(DOUBT_WINDOW_MS);
    const late = this.exchange.lastReplyMs > PROMPT_ACK_MS;
    if (!repeatable) {
      // An acknowledgement slower than a unit answers is more likely a stray than this frame's.
      if (!late) return first;
      this.log("late acknowledgement of a write sent once: not believed");
      return { ok: false, bytes: EMPTY, reason: "timeout" };
    }
    if (!troubled && !late) return first;
    this.log("doubtful acknowledgement: sending the frame again");
    return this.exchange.withRetries(frame, { reply: "ack" }, ticket);
  }

  /**
   * A one-byte read before a write that is sent only once: its reply echoes its request, and replies keep
   * their order, so what is still on its way from earlier trouble has come (and been dropped) once it is in.
   */
  private drain(ticket: Ticket): Promise<ExchangeResult> {
    this.log("link in doubt: a read goes first, so no late reply passes for the write's");
    return this.rd(ticket, KIND_PARAM, STATUS_ADDRESS, 1);
  }

  /** A read in 900-byte requests; every reply must echo its request. Fails whole or succeeds whole. */
  async rd(
    ticket: Ticket,
    kind: number,
    base: number,
    total: number,
    progress?: (fraction: number) => void,
  ): Promise<ExchangeResult> {
    if (!Number.isInteger(total) || total <= 0) return { ok: false, bytes: EMPTY };
    const result = new Uint8Array(total);
    for (let done = 0; done < total; ) {
      const m = Math.min(MAX_REQUEST_BYTES, total - done);
      const request = makeReadRequest(kind, base + done, m);
      const reply = await this.exchange.withRetries(request, { reply: "read", request, length: m }, ticket);
      if (!reply.ok) return reply;
      result.set(reply.bytes, done);
      done += m;
      progress?.(Math.min(done / total, 1));
    }
    return { ok: true, bytes: result };
  }

  /** Writes, reads back, re-sends the frames whose bytes differ; succeeds only when the read-back matches. */
  private async verifiedWrite(
    ticket: Ticket,
    kind: number,
    base: number,
    data: Uint8Array,
    progress?: (fraction: number) => void,
  ): Promise<ExchangeResult> {
    let pending = this.frames(kind, base, data);
    for (let round = 0; round < VERIFY_ROUNDS && pending.length > 0; round++) {
      for (const { frame } of pending) {
        const result = await this.exchange.withRetries(frame, { reply: "ack" }, ticket);
        if (!result.ok) return result;
      }
      const differing: typeof pending = [];
      for (const item of pending) {
        const length = Math.min(MAX_REQUEST_BYTES, data.length - item.offset);
        const back = await this.rd(ticket, kind, base + item.offset, length);
        if (!back.ok) return back;
        if (!sameBytes(back.bytes, data.subarray(item.offset, item.offset + length))) differing.push(item);
        else if (round === 0) progress?.(Math.min((item.offset + length) / data.length, 1));
      }
      if (differing.length > 0) this.log(`read-back differs in ${differing.length} frame(s), re-sending`);
      pending = differing;
    }
    if (pending.length > 0) return { ok: false, bytes: EMPTY, reason: "refused" };
    progress?.(1);
    return { ok: true, bytes: EMPTY };
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
