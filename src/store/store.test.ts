/*
 * Checks, through a minimal subclass, that unsubscribing ends the notifications but not the
 * version count.
 */
import { describe, expect, it, vi } from "vitest";
import { Store } from "./store";

class Counter extends Store {
  n = 0;
  bump(): void {
    this.n++;
    this.changed();
  }
}

describe("Store", () => {
  it("tells each watcher once per change until it unsubscribes, and counts versions", () => {
    const counter = new Counter();
    const watcher = vi.fn();
    const stop = counter.subscribe(watcher);
    counter.bump();
    stop();
    // Nobody is watching now, yet `changed` still raises the version to 2.
    counter.bump();
    expect(watcher).toHaveBeenCalledOnce();
    expect(counter.version).toBe(2);
  });
});
