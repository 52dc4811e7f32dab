import type { Clock, TimerHandle } from "../link/clock";

interface Timer {
  at: number;
  order: number;
  action: () => void;
  cancelled: boolean;
}

/** Lets every pending promise reaction run: one macrotask turn drains the whole microtask queue. */
const drain: () => Promise<void> =
  typeof setImmediate === "function"
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A clock that moves only when told: timers fire in time order, with every promise reaction in between, so
 * minutes of link time pass in milliseconds.
 */
export class VirtualClock implements Clock {
  private time = 0;
  private order = 0;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(action: () => void, ms: number): TimerHandle {
    const timer: Timer = { at: this.time + Math.max(0, ms), order: this.order++, action, cancelled: false };
    this.timers.push(timer);
    return { timer };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) (handle.timer as Timer).cancelled = true;
  }

  /** Runs timers until `done` settles or `maxMs` of clock time have passed; true when it settled. */
  async runUntil(done: Promise<unknown>, maxMs: number): Promise<boolean> {
    let settled = false;
    void done.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    const until = this.time + maxMs;
    for (;;) {
      await drain();
      if (settled) return true;
      const next = this.takeNext(until);
      if (!next) {
        this.time = Math.max(this.time, until);
        return settled;
      }
      this.time = Math.max(this.time, next.at);
      next.action();
    }
  }

  /** Lets `ms` of clock time pass. */
  async advance(ms: number): Promise<void> {
    await this.runUntil(new Promise(() => {}), ms);
  }

  private takeNext(until: number): Timer | undefined {
    this.timers = this.timers.filter((t) => !t.cancelled);
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (t.at > until) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.order < best.order)) best = t;
    }
    if (best) this.timers.splice(this.timers.indexOf(best), 1);
    return best;
  }
}
