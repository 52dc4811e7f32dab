import type { FamilyDescriptor } from "../families/shared/familyPage";
import { KIND_FILE, KIND_PARAM } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import {
  AMP_NAMES_ADDRESS,
  CAB_NAMES_ADDRESS,
  COMMIT_ADDRESS,
  SELECT_BASE,
  STATUS_ADDRESS,
} from "../link/unitMemory";
import { type BackupLayout, nameBlockBytes, type UnitBackup } from "./backup";
import { sleep } from "./sequences";
import type { StatusLayout } from "./statusFollower";

// A whole unit read and written back through the link, one request per block, driven by the family's
// geometry alone.

/** The blocks of a family's units; undefined for a family without a page (nothing known of its memory). */
export function backupLayoutOf(family: FamilyDescriptor): BackupLayout | undefined {
  const page = family.page;
  if (!page) return undefined;
  const names = (address: number, tab: FamilyDescriptor["ir"] | undefined) =>
    tab?.named ? { address, slotCount: tab.slotCount, nameLength: tab.nameLength } : undefined;
  return {
    firstSlotAddress: page.presets.firstSlotAddress,
    recordSize: page.presets.recordSize,
    presetCount: page.presets.count,
    statusBytes: page.status.lengthBytes,
    cabNames: names(CAB_NAMES_ADDRESS, family.ir),
    ampNames: names(AMP_NAMES_ADDRESS, family.amx),
  };
}

/** What a backup reads of a unit: the same blocks, fresh from the unit (the preview's comparison). */
export interface UnitBlocks {
  presets: Uint8Array;
  status: Uint8Array;
  cabNames?: Uint8Array;
  ampNames?: Uint8Array;
}

/** Every block of the unit, or undefined when any read failed (a partial backup would restore holes). */
export async function readUnitBlocks(link: UnitLink, layout: BackupLayout): Promise<UnitBlocks | undefined> {
  const read = async (kind: number, address: number, length: number) => {
    const bytes = await link.read(kind, address, length);
    return bytes.length === length ? bytes : undefined;
  };
  const presets = await read(KIND_PARAM, layout.firstSlotAddress, layout.recordSize * layout.presetCount);
  if (!presets) return undefined;
  const status = await read(KIND_PARAM, STATUS_ADDRESS, layout.statusBytes);
  if (!status) return undefined;
  const blocks: UnitBlocks = { presets, status };
  for (const key of ["cabNames", "ampNames"] as const) {
    const block = layout[key];
    if (!block) continue;
    const bytes = await read(KIND_FILE, block.address, nameBlockBytes(block));
    if (!bytes) return undefined;
    blocks[key] = bytes;
  }
  return blocks;
}

export async function readUnitBackup(
  link: UnitLink,
  layout: BackupLayout,
  unit: { model: string; family: string; date: Date },
): Promise<UnitBackup | undefined> {
  const blocks = await readUnitBlocks(link, layout);
  return blocks && { model: unit.model, family: unit.family, date: unit.date.toISOString(), ...blocks };
}

/** What to write back of a backup. */
export interface RestoreChoice {
  /** Preset slots, any order. */
  slots: readonly number[];
  /** The status or global record too, and the preset the backup had playing. */
  status: boolean;
}

/** A region a restore replaces: what a snapshot before it has to keep. */
export interface ReplacedRegion {
  address: number;
  length: number;
}

/**
 * The stored presets a restore is about to replace. The status record is not among them: snapshots hold
 * preset memory only, and the status takes single-byte writes.
 */
export interface ReplacedPlan {
  regions: ReplacedRegion[];
  /** The stored presets among the regions, in order. */
  slots: number[];
  /** The preset playing before the restore. */
  preset: number;
}

export interface RestoreOptions {
  /** How the status record names the preset playing. */
  statusLayout: StatusLayout;
  /**
   * Runs before anything is written, with what the restore replaces; false stops the restore (a snapshot
   * that could not be kept).
   */
  beforeWrite?(plan: ReplacedPlan): Promise<boolean>;
  /** Pause after the bulk writes, before the select (the family's paste-all wait). */
  settleMs?: number;
}

export type RestoreOutcome = "restored" | "stopped" | "failed";

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Runs of neighbouring slots: one verified write each. */
function slotRuns(slots: readonly number[]): [number, number][] {
  const sorted = [...new Set(slots)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const n of sorted) {
    const last = runs[runs.length - 1];
    if (last && last[1] === n) last[1] = n + 1;
    else runs.push([n, n + 1]);
  }
  return runs;
}

/**
 * Writes the chosen presets (verified), plays a preset (the backup's when the status is restored, else the
 * current one, which may have been replaced), writes the status bytes that still differ, and commits.
 * Stops at the first failed write: a failure is never reported as restored.
 */
export async function restoreBackup(
  link: UnitLink,
  layout: BackupLayout,
  backup: UnitBackup,
  choice: RestoreChoice,
  options: RestoreOptions,
): Promise<RestoreOutcome> {
  const slots = choice.slots.filter((n) => Number.isInteger(n) && n >= 0 && n < layout.presetCount);
  const runs = slotRuns(slots);
  const status = await link.read(KIND_PARAM, STATUS_ADDRESS, layout.statusBytes);
  if (status.length !== layout.statusBytes) return "failed";
  const changedStatus = choice.status
    ? [...backup.status.keys()].filter((i) => backup.status[i] !== status[i])
    : [];
  const regions: ReplacedRegion[] = runs.map(([from, to]) => ({
    address: layout.firstSlotAddress + from * layout.recordSize,
    length: (to - from) * layout.recordSize,
  }));
  const named = (record: Uint8Array) => {
    const n = options.statusLayout.preset(record);
    return n !== undefined && Number.isInteger(n) && n >= 0 && n < layout.presetCount ? n : undefined;
  };
  const before = named(status) ?? 0;
  const playing = (choice.status ? named(backup.status) : undefined) ?? before;
  if (runs.length === 0 && changedStatus.length === 0) return "restored";
  const plan = { regions, slots: runs.flatMap(([from, to]) => range(from, to)), preset: before };
  if (options.beforeWrite && !(await options.beforeWrite(plan))) return "stopped";

  for (const [from, to] of runs) {
    const bytes = backup.presets.subarray(from * layout.recordSize, to * layout.recordSize);
    if (!(await link.writeVerified(layout.firstSlotAddress + from * layout.recordSize, bytes)))
      return "failed";
  }
  await sleep(options.settleMs ?? 0);
  // The select loads the restored slot into the edit buffer and sets the status bytes that name the preset;
  // only the bytes still differing after it are written, one byte a write, as the status takes them.
  if (!(await link.write(SELECT_BASE + playing, [1]))) return "failed";
  if (changedStatus.length > 0) {
    const selected = await link.read(KIND_PARAM, STATUS_ADDRESS, layout.statusBytes);
    if (selected.length !== layout.statusBytes) return "failed";
    for (const [i, byte] of backup.status.entries())
      if (byte !== selected[i] && !(await link.writeVerified(STATUS_ADDRESS + i, [byte]))) return "failed";
  }
  if (!(await link.write(COMMIT_ADDRESS, []))) return "failed";
  return "restored";
}
