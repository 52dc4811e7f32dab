import { type Clock, sleep, type TimerHandle } from "./clock";
import { type FrameEvent, FrameReader, replyRule } from "./frameReader";

/**
 * "event": a reply ends its wait as soon as its last byte is in. "tick": the reply is looked for every
 * 100 ms and the 5 s limit counted in those ticks, as the unit's original app does (benchmarks).
 */
export type Pacing = "event" | "tick";

export const WAIT_TICK_MS = 100;

export type WaitFailure = "timeout" | "aborted";

interface Waiter {
  owner: object | undefined;
  judge: (event: FrameEvent) => unknown;
  finish: (verdict: unknown) => void;
}

/**
 * Notification bytes in, frames out. A wait hands every frame (and every frame that failed its checksum) to a
 * judge, which returns a verdict to end the wait or undefined to drop the frame and wait on.
 */
export class ReplyReader {
  private readonly frames = new FrameReader(replyRule);
  private waiter: Waiter | undefined;
  private lastBytesAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Clock,
    private readonly pacing: Pacing,
  ) {}

  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.lastBytesAt = this.clock.now();
    this.frames.push(bytes);
    if (this.pacing === "event") this.serve();
  }

  /** Drops every byte received so far. */
  clear(): void {
    this.frames.clear();
  }

  /** Ends the running wait with "aborted": the link is gone; with `owner`, only a wait of that owner. */
  abort(owner?: object): void {
    if (owner !== undefined && this.waiter?.owner !== owner) return;
    this.waiter?.finish("aborted");
  }

  /** When the last notification came. */
  get lastBytesTime(): number {
    return this.lastBytesAt;
  }

  get waiting(): boolean {
    return this.waiter !== undefined;
  }

  /**
   * Waits up to `timeoutMs` for a frame the judge gives a verdict on; a time-out drops what is buffered. A
   * wait belongs to its `owner`: one started while another runs is refused ("aborted"), never the other.
   */
  wait<T>(
    timeoutMs: number,
    judge: (event: FrameEvent) => T | undefined,
    owner?: object,
  ): Promise<T | WaitFailure> {
    if (this.waiter) return Promise.resolve("aborted");
    return new Promise((resolve) => {
      let timer: TimerHandle | undefined;
      const waiter: Waiter = {
        owner,
        judge,
        finish: (verdict) => {
          if (this.waiter !== waiter) return;
          this.waiter = undefined;
          this.clock.clearTimeout(timer);
          if (verdict === "timeout") this.frames.clear();
          resolve(verdict as T | WaitFailure);
        },
      };
      this.waiter = waiter;
      if (this.pacing === "event") {
        timer = this.clock.setTimeout(() => waiter.finish("timeout"), timeoutMs);
        this.serve();
        return;
      }
      let ticks = Math.max(1, Math.round(timeoutMs / WAIT_TICK_MS));
      const tick = () => {
        ticks--;
        if (ticks === 0) return waiter.finish("timeout");
        this.serve();
        if (this.waiter === waiter) timer = this.clock.setTimeout(tick, WAIT_TICK_MS);
      };
      timer = this.clock.setTimeout(tick, WAIT_TICK_MS);
    });
  }

  /**
   * Waits until no byte has come for `quietMs` (at most `maxMs` in all), then drops what came: a late reply
   * to an earlier attempt must not be taken for the next one's.
   */
  async quiet(quietMs: number, maxMs: number): Promise<void> {
    const until = this.clock.now() + maxMs;
    for (;;) {
      const now = this.clock.now();
      const silentFor = now - this.lastBytesAt;
      if (silentFor >= quietMs || now >= until) break;
      await sleep(this.clock, Math.min(quietMs - silentFor, until - now));
    }
    this.frames.clear();
  }

  private serve(): void {
    for (;;) {
      const waiter = this.waiter;
      if (!waiter) return;
      const event = this.frames.next();
      if (!event) return;
      const verdict = waiter.judge(event);
      if (verdict !== undefined) waiter.finish(verdict);
    }
  }
}
