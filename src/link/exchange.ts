import type { Clock } from "./clock";
import { CMD_ACK, CMD_READ, DATA_START, FRAME_OVERHEAD, queryCmd, REQ_HEAD_START } from "./communication";
import type { FrameEvent } from "./frameReader";
import type { PacketWriter } from "./packetWriter";
import type { ReplyReader } from "./replyReader";

export const REPLY_TIMEOUT_MS = 5000;
export const ATTEMPTS = 3;
/** A retry waits until the link has been quiet this long, so a late reply cannot pass for the retry's. */
export const QUIET_MS = 200;
/** ... but no longer than this, on a link that keeps chattering. */
export const QUIET_MAX_MS = 1000;

export type ExchangeReason = "timeout" | "refused" | "bad checksum" | "no link" | "not sent";

export interface ExchangeResult {
  ok: boolean;
  /** Data of a read reply, identity text of a query reply; empty otherwise. */
  bytes: Uint8Array;
  reason?: ExchangeReason;
}

/** What counts as the reply to a frame. */
export type Expectation =
  | { reply: "ack" }
  | { reply: "query" }
  /** A read reply echoes its request's kind, address and length (request bytes 6..13). */
  | { reply: "read"; request: Uint8Array; length: number };

const EMPTY = new Uint8Array(0);
const ok = (bytes: Uint8Array = EMPTY): ExchangeResult => ({ ok: true, bytes });
const failed = (reason: ExchangeReason): ExchangeResult => ({ ok: false, bytes: EMPTY, reason });

function echoes(frame: Uint8Array, request: Uint8Array): boolean {
  for (let i = REQ_HEAD_START; i < DATA_START; i++) if (frame[i] !== request[i]) return false;
  return true;
}

/** The verdict on one frame, or undefined for a frame that is not this request's reply. */
function judge(expect: Expectation, event: FrameEvent): ExchangeResult | undefined {
  const command = event.kind === "frame" ? event.frame[2] : event.command;
  const bodyLength = event.kind === "frame" ? event.frame.length - 7 : event.bodyLength;
  switch (expect.reply) {
    case "ack":
      if (command !== CMD_ACK) return undefined;
      if (event.kind === "bad") return failed("bad checksum");
      return event.frame[REQ_HEAD_START] === 0 ? ok() : failed("refused");
    case "query":
      if (command !== queryCmd) return undefined;
      if (event.kind === "bad") return failed("bad checksum");
      return ok(event.frame.slice(REQ_HEAD_START, event.frame.length - 1));
    case "read":
      if (command !== CMD_READ || bodyLength !== expect.length + FRAME_OVERHEAD - 7) return undefined;
      if (event.kind === "bad") return failed("bad checksum");
      if (!echoes(event.frame, expect.request)) return undefined;
      return ok(event.frame.slice(DATA_START, event.frame.length - 1));
  }
}

/**
 * One request's hold on the link: it was started on one link and ends with it, or earlier when the queue
 * ends it. Nothing of an ended request goes out again.
 */
export interface Ticket {
  readonly link: number;
  ended: boolean;
}

/** One frame out, its reply in: the primitive every request is made of. */
export class Exchange {
  /** Last time the link showed trouble: a time-out, a refusal, a bad or stray frame. */
  troubleAt = Number.NEGATIVE_INFINITY;
  /** How long the last accepted reply took after its frame had gone out. */
  lastReplyMs = 0;

  constructor(
    private readonly reader: ReplyReader,
    private readonly writer: PacketWriter,
    private readonly clock: Clock,
    private readonly linked: () => boolean,
    /** Which link is up: it changes with every connection. */
    private readonly linkId: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** A hold on the link as it is now, for one request. */
  ticket(): Ticket {
    return { link: this.linkId(), ended: false };
  }

  /** Ends `ticket`'s request: its reply wait stops now and nothing of it is sent again. */
  end(ticket: Ticket): void {
    ticket.ended = true;
    this.reader.abort(ticket);
  }

  private current(ticket: Ticket | undefined): boolean {
    return this.linked() && (!ticket || (!ticket.ended && ticket.link === this.linkId()));
  }

  /** Sends `frame` once and waits for its reply; with a ticket, only on the link the ticket holds. */
  async once(
    frame: Uint8Array,
    expect: Expectation,
    timeoutMs: number = REPLY_TIMEOUT_MS,
    ticket?: Ticket,
  ): Promise<ExchangeResult> {
    if (!this.current(ticket)) return failed("no link");
    // Whatever is still buffered belongs to an earlier request.
    this.reader.clear();
    const sent = await this.writer.write(
      frame,
      () => this.reader.clear(),
      () => this.current(ticket),
    );
    if (sent !== "sent") return failed(sent);
    // The link may have gone while the last packet was on its way.
    if (!this.current(ticket)) return failed("no link");
    const sentAt = this.clock.now();
    // A unit still settling after its connection is no sign of a bad link.
    const note =
      expect.reply === "query" ? (line: string) => this.log(line) : (line: string) => this.noteTrouble(line);
    const verdict = await this.reader.wait(
      timeoutMs,
      (event) => {
        const result = judge(expect, event);
        if (!result) note(`dropped a frame that is not the reply (${event.kind})`);
        return result;
      },
      ticket,
    );
    if (verdict === "aborted") return failed("no link");
    if (verdict === "timeout") {
      note(`no reply within ${timeoutMs} ms`);
      return failed(this.linked() ? "timeout" : "no link");
    }
    if (!verdict.ok) note(`reply ${verdict.reason}`);
    else this.lastReplyMs = Math.max(0, this.reader.lastBytesTime - sentAt);
    return verdict;
  }

  /** Up to three attempts; before a retry the link must have gone quiet. */
  async withRetries(frame: Uint8Array, expect: Expectation, ticket?: Ticket): Promise<ExchangeResult> {
    let result = failed("no link");
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (attempt > 0) await this.reader.quiet(QUIET_MS, QUIET_MAX_MS);
      result = await this.once(frame, expect, REPLY_TIMEOUT_MS, ticket);
      if (result.ok || result.reason === "no link") return result;
    }
    return result;
  }

  /** The link showed trouble within the last `ms`. */
  troubledWithin(ms: number): boolean {
    return this.clock.now() - this.troubleAt < ms;
  }

  private noteTrouble(line: string): void {
    this.troubleAt = this.clock.now();
    this.log(line);
  }
}
