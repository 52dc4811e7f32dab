// The live view's logic: which entry is lit, what the keys of a page-turner pedal do, and how switching
// reaches the unit. One request is on the air at a time and only the newest one waits behind it, so a foot
// tapping faster than the unit answers never leaves a backlog of tones playing after it stopped.
import { Store } from "../store/store";

/**
 * Runs requests one at a time. A request asked for while one runs waits; a newer one replaces it. `settled`
 * hears of the last request once nothing is left to run.
 */
export class LatestOnly<T> {
  private waiting: { request: T } | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly run: (request: T) => Promise<unknown>,
    private readonly settled?: (last: T) => void,
  ) {}

  ask(request: T): void {
    this.waiting = { request };
    this.running ??= this.drain();
  }

  /** Nothing running and nothing waiting. */
  get idle(): boolean {
    return this.running === undefined;
  }

  /** Resolves once the requests asked so far are done. */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    let last: T | undefined;
    try {
      while (this.waiting) {
        const { request } = this.waiting;
        this.waiting = undefined;
        last = request;
        try {
          await this.run(request);
        } catch (error) {
          // A failed switch must not stop the next one.
          console.error("switch failed", error);
        }
      }
    } finally {
      this.running = undefined;
    }
    if (last !== undefined) this.settled?.(last);
  }
}

export type LiveKey = "next" | "previous";

/** The keys a page-turner pedal sends (and a keyboard's), by what they do. */
const KEYS: Record<string, LiveKey> = {
  ArrowRight: "next",
  ArrowDown: "next",
  PageDown: "next",
  " ": "next",
  Enter: "next",
  ArrowLeft: "previous",
  ArrowUp: "previous",
  PageUp: "previous",
};

export const liveKey = (key: string): LiveKey | undefined => KEYS[key];

/**
 * The entries of a set on stage. `lit` is the entry playing (undefined until one is played or the unit is
 * found on one); switching lights the new entry at once and sends it through `play`.
 */
export class LiveSet extends Store {
  lit: number | undefined;
  private readonly requests: LatestOnly<number>;

  constructor(
    private readonly count: number,
    play: (index: number) => Promise<unknown>,
    options: { lit?: number; settled?: (index: number) => void } = {},
  ) {
    super();
    this.lit = options.lit;
    this.requests = new LatestOnly(play, options.settled);
  }

  /** The entry after the lit one, marked as coming next; the first before any is lit. */
  get next(): number | undefined {
    const after = this.lit === undefined ? 0 : this.lit + 1;
    return after < this.count ? after : undefined;
  }

  get idle(): boolean {
    return this.requests.idle;
  }

  whenIdle(): Promise<void> {
    return this.requests.whenIdle();
  }

  go(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.lit = index;
    this.changed();
    this.requests.ask(index);
  }

  step(key: LiveKey): void {
    if (key === "next") {
      const next = this.next;
      if (next !== undefined) this.go(next);
    } else if (this.lit !== undefined && this.lit > 0) this.go(this.lit - 1);
  }

  /** A key press; true when it was one of the view's. */
  key(key: string): boolean {
    const step = liveKey(key);
    if (step) this.step(step);
    return step !== undefined;
  }

  /**
   * The unit went to an entry by itself (its footswitch, seen by the status poll). While a switch of ours is
   * on its way the report is of an earlier state and is passed over.
   */
  follow(index: number | undefined): void {
    if (index === undefined || index === this.lit || !this.requests.idle) return;
    this.lit = index;
    this.changed();
  }
}
