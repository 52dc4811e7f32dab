import { EDIT_BUFFER_ADDRESS } from "../link/unitMemory";
import { decodeShareText, encodeShareText } from "./shareText";

/** The actions that replace stored presets and keep what they replace first. */
export const SNAPSHOT_ACTIONS = [
  "restoreFactory",
  "restorePartial",
  "pasteAll",
  "pasteCurrent",
  "saveTo",
  "swap",
  "restoreSnapshot",
  "restoreBackup",
  "keptEdits",
  "loadSet",
] as const;
export type SnapshotAction = (typeof SNAPSHOT_ACTIONS)[number];

/** An edit buffer left unsaved when another preset was selected: its one region lies in the edit buffer. */
export const KEPT_EDITS: SnapshotAction = "keptEdits";

/** A run of unit memory (kind 4) as it was before the action. */
export interface SnapshotRegion {
  address: number;
  bytes: Uint8Array;
}

/** What one destructive action replaced, and where to put it back. */
export interface Snapshot {
  /** The model's catalogue name ("ORCA-B"). */
  model: string;
  /** The unit's Bluetooth id: two units of one model keep their snapshots apart. */
  unitId: string;
  /** When it was taken, in ms since 1970. */
  timeMs: number;
  action: SnapshotAction;
  /** The preset playing before the action; undo plays it again. */
  preset: number;
  /** Indexes of the stored presets the regions cover, for the list. */
  slots: number[];
  regions: SnapshotRegion[];
}

export const SNAPSHOT_FORMAT = "tonedock-snapshot";
export const SNAPSHOT_VERSION = 1;

/** The largest region a snapshot may carry: well above any family's preset memory (QD700: 45 440 bytes). */
const MAX_REGION_BYTES = 1 << 20;
const MAX_ADDRESS = 0x0fffffff;
/** Where kept edits may lie: the edit buffer, no preset record being anywhere near this long. */
const EDIT_BUFFER_REGION = { address: EDIT_BUFFER_ADDRESS, length: 0x10000 };

/** Stored presets for every action; the edit buffer for kept edits, so neither is written over the other. */
function regionAllowed(action: SnapshotAction, address: unknown, length: number): boolean {
  if (action !== KEPT_EDITS) return isIndex(address, MAX_ADDRESS);
  return (
    typeof address === "number" &&
    Number.isInteger(address) &&
    address >= EDIT_BUFFER_REGION.address &&
    address + length <= EDIT_BUFFER_REGION.address + EDIT_BUFFER_REGION.length
  );
}

export class SnapshotFileError extends Error {
  constructor(readonly reason: string) {
    super(`not a snapshot file: ${reason}`);
  }
}

/** The file: JSON with the bytes in standard Base64. */
export function encodeSnapshot(snapshot: Snapshot): Uint8Array {
  const json = {
    format: SNAPSHOT_FORMAT,
    version: SNAPSHOT_VERSION,
    model: snapshot.model,
    unitId: snapshot.unitId,
    time: new Date(snapshot.timeMs).toISOString(),
    action: snapshot.action,
    preset: snapshot.preset,
    slots: snapshot.slots,
    regions: snapshot.regions.map((r) => ({
      address: r.address,
      length: r.bytes.length,
      bytes: encodeShareText(r.bytes),
    })),
  };
  return new TextEncoder().encode(JSON.stringify(json));
}

const isIndex = (n: unknown, max: number): n is number =>
  typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= max;

/** A snapshot read back; a file that is not one of ours, or is damaged, throws `SnapshotFileError`. */
export function decodeSnapshot(file: Uint8Array): Snapshot {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(file));
  } catch {
    throw new SnapshotFileError("not JSON");
  }
  if (typeof json !== "object" || json === null) throw new SnapshotFileError("not an object");
  const o = json as Record<string, unknown>;
  if (o.format !== SNAPSHOT_FORMAT) throw new SnapshotFileError("another format");
  if (typeof o.version !== "number" || o.version > SNAPSHOT_VERSION)
    throw new SnapshotFileError("a newer version");
  if (typeof o.model !== "string" || typeof o.unitId !== "string") throw new SnapshotFileError("no unit");
  const timeMs = typeof o.time === "string" ? Date.parse(o.time) : Number.NaN;
  if (Number.isNaN(timeMs)) throw new SnapshotFileError("no time");
  const action = SNAPSHOT_ACTIONS.find((a) => a === o.action);
  if (!action) throw new SnapshotFileError("unknown action");
  if (!isIndex(o.preset, 0xffff)) throw new SnapshotFileError("no preset");
  if (!Array.isArray(o.slots) || !o.slots.every((s) => isIndex(s, 0xffff)))
    throw new SnapshotFileError("bad slots");
  if (!Array.isArray(o.regions) || o.regions.length === 0) throw new SnapshotFileError("no regions");
  const regions = o.regions.map((r: unknown): SnapshotRegion => {
    const region = (r ?? {}) as Record<string, unknown>;
    if (!isIndex(region.length, MAX_REGION_BYTES) || !regionAllowed(action, region.address, region.length))
      throw new SnapshotFileError("bad region");
    const bytes = typeof region.bytes === "string" ? decodeShareText(region.bytes) : undefined;
    // A length that disagrees with the bytes would put a short or long image back over the unit's presets.
    if (!bytes || bytes.length !== region.length || bytes.length === 0)
      throw new SnapshotFileError("bad bytes");
    return { address: region.address as number, bytes };
  });
  return { model: o.model, unitId: o.unitId, timeMs, action, preset: o.preset, slots: o.slots, regions };
}
