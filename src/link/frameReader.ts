import { CMD_ACK, CMD_READ, CMD_WRITE, frameBodyLength, queryCmd, verifyChecksum } from "./communication";

/** Head bytes 0..5: 00 59 command L L L; a frame is L + 7 bytes long. */
const HEAD_LENGTH = 6;
const MAX_DATA = 900;
/** Request head (kind, address, length) before the data of a write or read reply. */
const REQUEST_HEAD = 8;
const IDENTITY_LENGTH = 27;

/** Which heads can start a frame in one direction; anything else is garbage to skip. */
export type FrameRule = (command: number, bodyLength: number) => boolean;

/** What a unit sends: acknowledgements, identity replies, read replies. */
export const replyRule: FrameRule = (command, length) =>
  (command === CMD_ACK && length === 1) ||
  (command === queryCmd && length === IDENTITY_LENGTH) ||
  (command === CMD_READ && length >= REQUEST_HEAD && length <= REQUEST_HEAD + MAX_DATA);

/** What the app sends: queries, read requests, writes. */
export const requestRule: FrameRule = (command, length) =>
  (command === queryCmd && length === 0) ||
  (command === CMD_READ && length === REQUEST_HEAD) ||
  (command === CMD_WRITE && length >= REQUEST_HEAD && length <= REQUEST_HEAD + MAX_DATA);

export type FrameEvent =
  | { kind: "frame"; frame: Uint8Array }
  /** A head that promised a frame whose checksum then failed; the reader looks on from its next byte. */
  | { kind: "bad"; command: number; bodyLength: number };

/**
 * Finds frames in a byte stream by their `00 59` head and their own length field. Bytes before a head are
 * dropped; a head that cannot start a frame (unknown command, impossible length) is skipped; a frame whose
 * checksum fails, or that runs on into more bytes, is reported and the search goes on from its second byte; a
 * head whose claimed length holds a whole frame is dropped at once. A real frame behind a garbage head is thus
 * still found, and an 8-bit checksum that holds by chance over a misaligned window is not enough.
 */
export class FrameReader {
  private bytes = new Uint8Array(1024);
  private start = 0;
  private end = 0;
  /** Where each push ended: a frame ends where its last packet or notification did. */
  private pushEnds: number[] = [];

  constructor(private readonly rule: FrameRule) {}

  get pending(): number {
    return this.end - this.start;
  }

  push(data: ArrayLike<number>): void {
    if (data.length === 0) return;
    if (this.end + data.length > this.bytes.length) {
      const kept = this.bytes.subarray(this.start, this.end);
      const grown =
        kept.length + data.length > this.bytes.length
          ? new Uint8Array(Math.max(this.bytes.length * 2, kept.length + data.length))
          : this.bytes;
      grown.set(kept, 0);
      const shift = this.start;
      this.pushEnds = this.pushEnds.filter((at) => at > shift).map((at) => at - shift);
      this.bytes = grown;
      this.end = kept.length;
      this.start = 0;
    }
    this.bytes.set(data, this.end);
    this.end += data.length;
    this.pushEnds.push(this.end);
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
    this.pushEnds = [];
  }

  /**
   * A frame is only taken where its bytes end as a frame does: with a packet or notification, or right
   * before the next head. A window that runs on into more bytes is a head's claim over someone else's.
   */
  private endsAsFrame(at: number): boolean {
    if (this.pushEnds.includes(at)) return true;
    const b = this.bytes;
    return b[at] === 0x00 && (at + 1 >= this.end || b[at + 1] === 0x59);
  }

  /** Where the first complete, checksum-valid frame after the current head and before `limit` starts, or -1. */
  private innerFrame(limit: number): number {
    const b = this.bytes;
    for (let at = this.start + 1; at + HEAD_LENGTH <= limit; at++) {
      if (b[at] !== 0x00 || b[at + 1] !== 0x59) continue;
      const head = b.subarray(at, at + HEAD_LENGTH);
      const bodyLength = frameBodyLength(head);
      if (!this.rule(head[2] ?? 0, bodyLength) || at + bodyLength + 7 > limit) continue;
      if (verifyChecksum(b.subarray(at, at + bodyLength + 7))) return at;
    }
    return -1;
  }

  /** The next frame or bad frame, or undefined when more bytes are needed. */
  next(): FrameEvent | undefined {
    const b = this.bytes;
    for (;;) {
      while (
        this.start < this.end &&
        !(b[this.start] === 0x00 && (this.start + 1 === this.end || b[this.start + 1] === 0x59))
      )
        this.start++;
      if (this.end - this.start < HEAD_LENGTH) return undefined;
      const head = b.subarray(this.start, this.start + HEAD_LENGTH);
      const command = head[2] ?? 0;
      const bodyLength = frameBodyLength(head);
      if (!this.rule(command, bodyLength)) {
        this.start++;
        continue;
      }
      const total = bodyLength + 7;
      if (this.end - this.start < total) {
        // A whole frame already inside the bytes this head claims shows the head was garbage.
        const inner = this.innerFrame(this.end);
        if (inner < 0) return undefined;
        this.start = inner;
        continue;
      }
      const inner = this.innerFrame(this.start + total);
      if (inner >= 0) {
        this.start = inner;
        continue;
      }
      const frame = b.slice(this.start, this.start + total);
      if (verifyChecksum(frame) && this.endsAsFrame(this.start + total)) {
        this.start += total;
        if (this.start === this.end) this.clear();
        return { kind: "frame", frame };
      }
      this.start++;
      return { kind: "bad", command, bodyLength };
    }
  }
}
