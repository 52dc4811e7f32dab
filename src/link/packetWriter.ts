import { type BleCentral, type GattTarget, PacketSizeError } from "./central";
import { type Clock, sleep } from "./clock";
import type { Pacing } from "./replyReader";

export const PACKET_GAP_MS = 10;
/** Packet size before the MTU is known. */
export const INITIAL_CHUNK = 253;
export const MAX_CHUNK = 247;
/** The packet size every BLE link carries (the default MTU of 23 less the 3-byte ATT head). */
export const FALLBACK_CHUNK = 20;
const ATT_HEAD = 3;
/** Tries of one packet the platform failed to send for a reason other than its size. */
const PACKET_TRIES = 3;

export type WriteOutcome = "sent" | "no link" | "not sent";

/** Browsers refuse large writes in their own words; this one is Chromium's. */
function isSizeRefusal(error: unknown): boolean {
  if (error instanceof PacketSizeError) return true;
  return error instanceof Error && error.name === "InvalidModificationError";
}

/** Cuts frames into packets of the negotiated size and writes them 10 ms apart. */
export class PacketWriter {
  chunk = INITIAL_CHUNK;
  target: GattTarget | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly clock: Clock,
    private readonly pacing: Pacing,
    private readonly linked: () => boolean,
    private readonly log: (line: string) => void,
  ) {}

  /** A platform that grants no MTU, or one too small to carry anything, gets the size every link carries. */
  applyMtu(mtu: number | undefined): void {
    this.chunk =
      mtu !== undefined && Number.isFinite(mtu) && mtu > ATT_HEAD
        ? Math.max(1, Math.min(Math.floor(mtu) - ATT_HEAD, MAX_CHUNK))
        : FALLBACK_CHUNK;
  }

  /**
   * `beforeLast` runs just before the last packet goes out: no reply to this frame can have come before.
   * `current` is asked before every packet: a frame whose request has ended stops where it is.
   */
  async write(
    frame: Uint8Array,
    beforeLast: () => void = () => {},
    current: () => boolean = () => true,
  ): Promise<WriteOutcome> {
    const target = this.target;
    if (!target || !this.linked()) return "no link";
    let offset = 0;
    let tries = 0;
    while (offset < frame.length) {
      if (!current() || this.target !== target) return "no link";
      const end = Math.min(offset + this.chunk, frame.length);
      if (end === frame.length) beforeLast();
      try {
        await this.central.writeWithoutResponse(target, frame.subarray(offset, end));
      } catch (error) {
        if (!this.linked()) return "no link";
        if (isSizeRefusal(error) && this.chunk > FALLBACK_CHUNK) {
          this.log(
            `packet of ${end - offset} bytes refused for its size, using ${FALLBACK_CHUNK}: ${String(error)}`,
          );
          this.chunk = FALLBACK_CHUNK;
          continue;
        }
        if (++tries >= PACKET_TRIES) {
          this.log(`write failed: ${String(error)}`);
          return "not sent";
        }
        await sleep(this.clock, PACKET_GAP_MS);
        continue;
      }
      tries = 0;
      offset = end;
      // The unit only sees the spacing between packets; waiting after the last one is latency of our own.
      if (offset < frame.length || this.pacing === "tick") await sleep(this.clock, PACKET_GAP_MS);
    }
    return "sent";
  }
}
