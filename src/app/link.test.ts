/*
 * Checks what the unit port does with requests made before the transport's code is in: they are
 * held and passed on, or settled with a failure value if the code cannot load. The transportStack
 * module is replaced by a fake or by one that throws, and link.ts is imported afresh after that,
 * so its dynamic import meets the replacement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleCentral } from "../link/central";

/**
 * An empty object is enough, as the fake createTransport ignores its arguments.
 */
const central = {} as BleCentral;
const loadLink = () => import("./link");

// link.ts keeps the transport, its load promise and the port in module variables; without a reset,
// one case would find the previous case's transport.
beforeEach(() => vi.resetModules());
afterEach(() => vi.doUnmock("./transportStack"));

describe("the unit port while the transport loads", () => {
  it.each([
    { name: "started", start: true },
    { name: "loaded by the first request", start: false },
  ])("hands requests made before the transport is in to it once it is ($name)", async ({ start }) => {
    const stored = Uint8Array.of(1, 2, 3);
    const ble = {
      read: vi.fn(async () => stored),
      write: vi.fn(async () => true),
      queueWrite: vi.fn((_a: number, _d: ArrayLike<number>, o?: { done?(ok: boolean): void }) =>
        o?.done?.(true),
      ),
      connected: true,
      idle: false,
    };
    vi.doMock("./transportStack", () => ({ createTransport: () => ({ ble, autoConnect: {} }) }));
    const { planTransport, startTransport, unitLink } = await loadLink();
    const port = unitLink();
    planTransport(central);
    // When skipped, the queueWrite below starts the load through transportReady, and the read and
    // write after it share the same promise.
    if (start) void startTransport(central);
    const done = vi.fn();
    port.queueWrite(0x10, [7], { done });
    const [read, wrote] = await Promise.all([port.read(4, 0x20, 3), port.write(0x30, [9])]);
    expect(read).toEqual(stored);
    expect(wrote).toBe(true);
    expect(ble.read).toHaveBeenCalledWith(4, 0x20, 3);
    expect(done).toHaveBeenCalledWith(true);
    expect([port.connected, port.idle]).toEqual([true, false]);
  });

  it.each([
    { name: "with no central", plan: false, start: false },
    { name: "whose code cannot load", plan: false, start: true },
    { name: "whose code cannot load on the first request", plan: true, start: false },
  ])("fails every request as a value: a transport $name", async ({ plan, start }) => {
    vi.doMock("./transportStack", () => {
      throw new Error("offline");
    });
    const { planTransport, startTransport, unitLink } = await loadLink();
    if (plan) planTransport(central);
    // The rejected load promise is kept, so the requests below fail from it without another
    // import.
    if (start) await expect(startTransport(central)).rejects.toThrow();
    const port = unitLink();
    const done = vi.fn();
    port.queueWrite(0x10, [7], { done });
    const results = await Promise.all([
      port.read(4, 0x20, 3),
      port.write(0x30, [9]),
      port.writeVerified(0x30, [9]),
      port.confirm(4, 0x30, [9]),
      port.save(0x40),
    ]);
    // A failed read gives an empty array, and the other requests give false; none of them rejects.
    expect(results).toEqual([new Uint8Array(0), false, false, false, false]);
    expect(done).toHaveBeenCalledWith(false);
    // With no transport, the port counts as disconnected and idle.
    expect([port.connected, port.idle]).toEqual([false, true]);
  });
});
