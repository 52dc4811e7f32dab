/*
 * Exercises LazySnapshotKeeper around the real keeper code, with the test deciding when that code
 * arrives or whether its loading fails. One case follows a snapshot from being taken to being
 * restored and removed, the other goes from failed loads to a successful retry.
 */
import { describe, expect, it, vi } from "vitest";
import { expectConsole } from "../../tests/support/quietConsole";
import type { UnitLink } from "../link/unitLink";
import { MemoryDocuments } from "../platform/documents";
import type { SnapshotPlan } from "../presets/snapshots";
import * as keeperCode from "../presets/snapshots";
import { loadTexts, S } from "../texts/texts";
import { LazySnapshotKeeper } from "./snapshotKeeper";

const link = {
  // Each byte is derived from its address, so the region of 21 bytes at 86 reads as 86 to 106.
  read: async (_kind: number, address: number, length: number) =>
    Uint8Array.from({ length }, (_, i) => (address + i) & 0xff),
  writeVerified: async () => true,
  write: async () => true,
} as unknown as UnitLink;

const plan: SnapshotPlan = {
  action: "saveTo",
  preset: 0,
  slots: [4],
  regions: [{ address: 86, length: 21 }],
};

/** A keeper whose code comes when `arrive` is called, or fails while `failing` is set. */
function lazyKeeper() {
  loadTexts("en");
  const toasts: string[] = [];
  const state = { failing: false };
  let arrive: () => void = () => {};
  // Every call returns a new promise and points arrive at its resolver, so arrive settles the
  // latest load only.
  const code = vi.fn(() => {
    if (state.failing) return Promise.reject(new Error("offline"));
    return new Promise<typeof keeperCode>((resolve) => {
      arrive = () => resolve(keeperCode);
    });
  });
  const keeper = new LazySnapshotKeeper(
    {
      documents: new MemoryDocuments(),
      unit: () => ({ model: "ORCA-B", id: "unit-1" }),
      now: () => Date.UTC(2026, 0, 1),
      texts: () => S,
      feedback: { successToast: (t) => toasts.push(t), errorToast: (t) => toasts.push(t) },
    },
    code,
  );
  // Wrapped in a function because arrive is reassigned on each load; handing out its present value
  // would give the test the initial no-op.
  return { keeper, code, toasts, state, arrive: () => arrive() };
}

describe("the snapshot keeper loaded on first use", () => {
  it("holds requests made before its code is in, loads the code once, and passes the file changes on", async () => {
    const { keeper, code, arrive } = lazyKeeper();
    const heard = vi.fn();
    keeper.subscribe(heard);
    const restored = vi.fn();
    const stopListening = keeper.onRestored(restored);
    // Neither request is awaited yet. take() reaches the loader synchronously, and list() then
    // joins the same pending promise, hence the single load checked below.
    const taken = keeper.take(link, plan);
    const listed = keeper.list();
    await Promise.resolve();
    arrive();
    const stored = await taken;
    expect(stored?.snapshot.regions[0]?.bytes.length).toBe(21);
    expect(Array.isArray(await listed)).toBe(true);
    expect(await keeper.list()).toHaveLength(1);
    expect(code).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalled();
    // A restore picked from the list reaches the pages that listened before the code was in.
    expect(await keeper.restore(stored?.snapshot as never, link)).toBe(true);
    expect(restored).toHaveBeenCalledWith(0);
    // After this the second restore still succeeds, but the listener's count must stay at one.
    stopListening();
    await keeper.restore(stored?.snapshot as never, link);
    expect(restored).toHaveBeenCalledOnce();
    // The removal happens in the inner keeper; its change notice has to be passed on for this
    // outer version to grow.
    const version = keeper.version;
    await keeper.remove(stored?.path ?? "");
    expect(keeper.version).toBeGreaterThan(version);
    expect(await keeper.list()).toHaveLength(0);
  });

  it("answers as a keeper that cannot store when its code cannot load, and tries again at the next use", async () => {
    expectConsole("error", /snapshot keeper unavailable Error: offline/);
    const { keeper, code, toasts, state, arrive } = lazyKeeper();
    state.failing = true;
    expect(await keeper.take(link, plan)).toBeUndefined();
    expect(toasts).toEqual([S.snapshotStoreFailed]);
    const snapshot = {
      model: "ORCA-B",
      unitId: "unit-1",
      timeMs: 0,
      action: "saveTo",
      preset: 0,
      slots: [],
      regions: [],
    };
    // take and restore log the load error and answer with a plain value.
    expect(await keeper.restore(snapshot as never, link)).toBe(false);
    // list passes the load error on to its caller, since an empty list would look like having no
    // snapshots.
    await expect(keeper.list()).rejects.toThrow("offline");
    state.failing = false;
    const taken = keeper.take(link, plan);
    await Promise.resolve();
    arrive();
    expect(await taken).toBeDefined();
    // Three failed loads, by take, restore and list, each cleared the pending promise; the last
    // take made the fourth.
    expect(code).toHaveBeenCalledTimes(4);
  });
});
