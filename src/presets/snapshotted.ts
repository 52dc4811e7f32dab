import { KIND_PARAM } from "../link/communication";
import type { UnitLink, WriteOptions } from "../link/unitLink";
import { COMMIT_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import * as raw from "./sequences";
import {
  type FactoryOptions,
  factoryImageBytes,
  type PresetPage,
  type SwapOptions,
  shareAllBytes,
  sleep,
  slotAddress,
} from "./sequences";
import type { SnapshotAction } from "./snapshotFile";
import type { SnapshotPlan, StoredSnapshot, ToastAction } from "./snapshots";
import type { SetLoadResult } from "./toneShelf";

// The destructive preset actions with a snapshot around them: the sequence runs as it always did, and just
// before its first write into the presets it replaces, what is there is read and kept as a file. If that
// fails the write is not sent, the sequence's own failure message is held back and the user hears why.
// The success toast, the sequence's own or "Save successfully" for those that tell none, carries "Undo".

type Range = { address: number; length: number };

const overlaps = (a: Range, b: Range) => a.address < b.address + b.length && b.address < a.address + a.length;

function slotsOf(page: PresetPage, range: Range): number[] {
  const { recordSize, count, firstSlotAddress } = page.geometry;
  const out: number[] = [];
  for (let n = 0; n < count; n++)
    if (overlaps(range, { address: firstSlotAddress + n * recordSize, length: recordSize })) out.push(n);
  return out;
}

function plan(page: PresetPage, action: SnapshotAction, regions: Range[]): SnapshotPlan {
  return {
    action,
    preset: page.current(),
    slots: [...new Set(regions.flatMap((r) => slotsOf(page, r)))].sort((a, b) => a - b),
    regions,
  };
}

const slotRange = (page: PresetPage, n: number): Range => ({
  address: slotAddress(page.geometry, n),
  length: page.geometry.recordSize,
});

/** Runs `sequence` on a page whose link takes the snapshot before the first write into the plan's regions. */
async function keepingSnapshot<T>(
  page: PresetPage,
  snapshotPlan: SnapshotPlan,
  sequence: (page: PresetPage) => Promise<T>,
): Promise<T> {
  const keeper = page.snapshots;
  if (!keeper) return sequence(page);
  let kept: StoredSnapshot | undefined;
  let refused = false;
  let told = false;
  let failedWrites = 0;
  const inner = page.link;
  const counted = (ok: boolean) => {
    if (!ok) failedWrites++;
    return ok;
  };

  const guard = async (address: number, length: number, options?: WriteOptions): Promise<boolean> => {
    if (kept) return true;
    if (refused) return false;
    if ((options?.kind ?? KIND_PARAM) !== KIND_PARAM) return true;
    if (!snapshotPlan.regions.some((r) => overlaps(r, { address, length }))) return true;
    kept = await keeper.take(inner, snapshotPlan);
    refused = kept === undefined;
    return !refused;
  };
  const link: UnitLink = {
    read: (kind, address, length) => inner.read(kind, address, length),
    write: async (address, data, options) =>
      (await guard(address, data.length, options)) && counted(await inner.write(address, data, options)),
    writeVerified: async (address, data, options) =>
      (await guard(address, data.length, options)) &&
      counted(await inner.writeVerified(address, data, options)),
    queueWrite: (address, data, options) => inner.queueWrite(address, data, options),
    confirm: (kind, address, expected) => inner.confirm(kind, address, expected),
    save: (address) => inner.save(address),
    get connected() {
      return inner.connected;
    },
    get idle() {
      return inner.idle;
    },
  };
  const undo = () => (kept ? keeper.undoAction(kept, inner, page) : undefined);
  const feedback = {
    successToast: (text: string) => {
      if (refused) return;
      told = true;
      keeper.feedback.successToast(text, undo());
    },
    errorToast: (text: string) => {
      if (refused) return;
      told = true;
      page.feedback.errorToast(text);
    },
    errorOverlay: (text: string) => {
      if (refused) return;
      told = true;
      page.feedback.errorOverlay(text);
    },
  };
  const result = await sequence({ ...page, link, feedback });
  if (refused && snapshotPlan.action === "pasteCurrent") {
    // The page already shows the pasted preset; nothing was stored, so show what the unit holds.
    page.presetChange(page.current());
  }
  // Sequences that tell no success: a boolean says how they ended; the others stop silently at a failed write.
  const succeeded = typeof result === "boolean" ? result : failedWrites === 0;
  if (kept && !told && succeeded) keeper.feedback.successToast(page.texts().saveSuccessfully, undo());
  return result;
}

/** "Restore all factory Presets", or its partial form with `limitBytes`. */
export async function restoreFactory(page: PresetPage, options: FactoryOptions = {}): Promise<boolean> {
  const length = options.limitBytes ?? factoryImageBytes(page.geometry);
  const action = options.limitBytes === undefined ? "restoreFactory" : "restorePartial";
  const snapshotPlan = plan(page, action, [{ address: 0, length }]);
  return keepingSnapshot(page, snapshotPlan, (p) => raw.restoreFactory(p, options));
}

export async function pasteAll(page: PresetPage): Promise<void> {
  const { geometry } = page;
  const range = { address: geometry.firstSlotAddress, length: shareAllBytes(geometry) };
  await keepingSnapshot(page, plan(page, "pasteAll", [range]), raw.pasteAll);
}

export async function pasteCurrent(page: PresetPage): Promise<void> {
  await keepingSnapshot(
    page,
    plan(page, "pasteCurrent", [slotRange(page, page.current())]),
    raw.pasteCurrent,
  );
}

/** "Save to": into another slot it replaces that slot's preset; into the current one it is a plain save. */
export async function saveTo(page: PresetPage, t: number): Promise<boolean> {
  if (t === page.current()) return raw.saveTo(page, t);
  return keepingSnapshot(page, plan(page, "saveTo", [slotRange(page, t)]), (p) => raw.saveTo(p, t));
}

/** A kept tone into slot t: what the slot held is kept first, the current slot included. */
export function storeRecord(page: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
  return keepingSnapshot(page, plan(page, "saveTo", [slotRange(page, t)]), (p) =>
    raw.storeRecord(p, t, bytes),
  );
}

/** A kept bank over every preset, as "Paste to all presets" writes it. */
export function storeAll(page: PresetPage, bytes: Uint8Array): Promise<boolean> {
  const { geometry } = page;
  const range = { address: geometry.firstSlotAddress, length: shareAllBytes(geometry) };
  return keepingSnapshot(page, plan(page, "pasteAll", [range]), (p) => raw.storeAll(p, bytes));
}

export async function swap(page: PresetPage, t: number, options: SwapOptions = {}): Promise<boolean> {
  const n = page.current();
  if (t === n) return raw.swap(page, t, options);
  const snapshotPlan = plan(page, "swap", [slotRange(page, t), slotRange(page, n)]);
  return keepingSnapshot(page, snapshotPlan, (p) => raw.swap(p, t, options));
}

export async function saveToCommitFirst(page: PresetPage, t: number): Promise<boolean> {
  if (t === page.current()) return raw.saveToCommitFirst(page, t);
  const snapshotPlan = plan(page, "saveTo", [slotRange(page, t)]);
  return keepingSnapshot(page, snapshotPlan, (p) => raw.saveToCommitFirst(p, t));
}

/** A kept tone into slot t on units that commit before they select, what t held kept first. */
export function storeCommitFirst(page: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
  const snapshotPlan = plan(page, "saveTo", [slotRange(page, t)]);
  return keepingSnapshot(page, snapshotPlan, (p) => raw.storeCommitFirst(p, t, bytes));
}

export async function swapCommitFirst(page: PresetPage, t: number): Promise<boolean> {
  const n = page.current();
  if (t === n) return raw.swapCommitFirst(page, t);
  const snapshotPlan = plan(page, "swap", [slotRange(page, t), slotRange(page, n)]);
  return keepingSnapshot(page, snapshotPlan, (p) => raw.swapCommitFirst(p, t));
}

/**
 * Records into consecutive slots from `start`, each write verified, then the first of them plays. What the
 * slots held is kept as one snapshot before the first write, so one "Undo" puts every slot back, after a
 * stop midway too. Records that do not fit from `start`, or are not of the family's length, are refused
 * before anything is written.
 */
export async function loadRecords(
  page: PresetPage,
  records: readonly Uint8Array[],
  start: number,
  progress: (done: number, total: number) => void = () => {},
  {
    commitFirst = false,
  }: { /** The family's "Save to" commits before it selects (VELDRA). */ commitFirst?: boolean } = {},
): Promise<SetLoadResult> {
  const { geometry, link } = page;
  const total = records.length;
  const fits = start >= 0 && total > 0 && start + total <= geometry.count;
  if (!fits || records.some((r) => r.length !== geometry.recordSize)) return { ok: false, written: [] };
  const region = { address: slotAddress(geometry, start), length: total * geometry.recordSize };
  let undo: ToastAction | undefined;
  const keeper = page.snapshots;
  if (keeper) {
    const kept = await keeper.take(link, plan(page, "loadSet", [region]));
    // The keeper told why; without a way back nothing is replaced.
    if (!kept) return { ok: false, written: [] };
    undo = keeper.undoAction(kept, link, page);
  }
  const written: number[] = [];
  for (const [i, record] of records.entries()) {
    progress(i, total);
    if (!(await link.writeVerified(slotAddress(geometry, start + i), record)))
      return { ok: false, written, undo };
    written.push(start + i);
  }
  progress(total, total);
  if (commitFirst) await raw.commitThenSelect(page, start);
  else {
    await sleep(geometry.waits.afterStoreMs);
    await link.write(SELECT_BASE + start, [1]);
    await link.write(COMMIT_ADDRESS, []);
    page.presetChange(start);
  }
  return { ok: true, written, undo };
}
