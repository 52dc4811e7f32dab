import type { Messages } from "../texts/texts";
import { BACKUP_SUFFIX, BACKUPS_DIR, MAX_BACKUP_BYTES } from "./backupFiles";

// The whole-unit backup file: one JSON object naming the unit, with every block the app reads of it as
// standard base64. A file is checked whole before anything in it is trusted: a restore writes nothing from a
// file that fails any check.

export const BACKUP_FORMAT = "tonedock-backup";
export const BACKUP_FORMAT_VERSION = 1;
export { BACKUP_SUFFIX, BACKUPS_DIR, MAX_BACKUP_BYTES };

/** Where one kind of slot names lies: kind 5, `slotCount` names of `nameLength` bytes. */
export interface NameBlockLayout {
  address: number;
  slotCount: number;
  nameLength: number;
}

/** The blocks of a unit, as its family's geometry gives them. */
export interface BackupLayout {
  firstSlotAddress: number;
  recordSize: number;
  presetCount: number;
  statusBytes: number;
  /** Cabinet slot names, where the unit names its IR slots. */
  cabNames?: NameBlockLayout;
  /** Amp slot names, where the unit names its AMX slots. */
  ampNames?: NameBlockLayout;
}

export const nameBlockBytes = (block: NameBlockLayout) => block.slotCount * block.nameLength;

export interface UnitBackup {
  /** The model row's name ("ORCA-B"). */
  model: string;
  /** The page family. */
  family: string;
  /** ISO 8601 time of the backup. */
  date: string;
  /** Every stored preset, back to back. */
  presets: Uint8Array;
  /** The status or global record. */
  status: Uint8Array;
  cabNames?: Uint8Array;
  ampNames?: Uint8Array;
}

/** The unit a file is opened for. */
export interface BackupTarget {
  model: string;
  family: string;
  layout: BackupLayout;
}

export type BackupProblem =
  | { reason: "notJson" }
  | { reason: "notBackup" }
  | { reason: "newerVersion"; version: number }
  | { reason: "otherUnit"; model: string }
  | { reason: "wrongSize"; block: string }
  | { reason: "badBase64"; block: string };

export class BackupFileError extends Error {
  constructor(readonly problem: BackupProblem) {
    super(`backup refused: ${problem.reason}`);
  }
}

/** What the user is told of a refused file. */
export function backupProblemText(problem: BackupProblem, texts: Messages): string {
  switch (problem.reason) {
    case "notJson":
      return texts.backupNotJson;
    case "notBackup":
      return texts.backupNotBackup;
    case "newerVersion":
      return texts.backupNewerVersion;
    case "otherUnit":
      return texts.backupOtherUnit(problem.model);
    case "wrongSize":
      return texts.backupWrongSize(problem.block);
    case "badBase64":
      return texts.backupBadBase64(problem.block);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Strict: a backup is written by us, so anything but padded standard base64 is damage. */
function fromBase64(text: unknown, block: string): Uint8Array {
  if (typeof text !== "string" || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    throw new BackupFileError({ reason: "badBase64", block });
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    throw new BackupFileError({ reason: "badBase64", block });
  }
}

/** A time as it can stand in a file name, to the second: "2026-12-20-065412". */
export function backupFileName(model: string, date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const stamp = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
  const safeModel = model.replace(/[^A-Za-z0-9-]+/g, "_");
  return `${safeModel}-${stamp}.${BACKUP_SUFFIX}`;
}

export function encodeBackup(backup: UnitBackup): Uint8Array {
  const blocks: Record<string, string> = {
    presets: toBase64(backup.presets),
    status: toBase64(backup.status),
  };
  if (backup.cabNames) blocks.cabNames = toBase64(backup.cabNames);
  if (backup.ampNames) blocks.ampNames = toBase64(backup.ampNames);
  const file = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    model: backup.model,
    family: backup.family,
    date: backup.date,
    blocks,
  };
  return new TextEncoder().encode(`${JSON.stringify(file, null, 1)}\n`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function block(blocks: Record<string, unknown>, name: string, lengthBytes: number): Uint8Array {
  if (!(name in blocks)) throw new BackupFileError({ reason: "wrongSize", block: name });
  const bytes = fromBase64(blocks[name], name);
  if (bytes.length !== lengthBytes) throw new BackupFileError({ reason: "wrongSize", block: name });
  return bytes;
}

/**
 * A backup file opened for a unit; throws `BackupFileError` for a file that is not JSON, not a backup, of a
 * newer format, of another model or family, or whose blocks are not this unit's sizes or not base64.
 */
export function decodeBackup(file: Uint8Array, target: BackupTarget): UnitBackup {
  if (file.length > MAX_BACKUP_BYTES) throw new BackupFileError({ reason: "notBackup" });
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(file));
  } catch {
    throw new BackupFileError({ reason: "notJson" });
  }
  if (!isRecord(json) || json.format !== BACKUP_FORMAT) throw new BackupFileError({ reason: "notBackup" });
  const version = json.formatVersion;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1)
    throw new BackupFileError({ reason: "notBackup" });
  if (version > BACKUP_FORMAT_VERSION) throw new BackupFileError({ reason: "newerVersion", version });
  const { model, family, date, blocks } = json;
  if (
    typeof model !== "string" ||
    typeof family !== "string" ||
    typeof date !== "string" ||
    !isRecord(blocks)
  )
    throw new BackupFileError({ reason: "notBackup" });
  if (model !== target.model || family !== target.family)
    throw new BackupFileError({ reason: "otherUnit", model });
  const { layout } = target;
  return {
    model,
    family,
    date,
    presets: block(blocks, "presets", layout.recordSize * layout.presetCount),
    status: block(blocks, "status", layout.statusBytes),
    cabNames: layout.cabNames ? block(blocks, "cabNames", nameBlockBytes(layout.cabNames)) : undefined,
    ampNames: layout.ampNames ? block(blocks, "ampNames", nameBlockBytes(layout.ampNames)) : undefined,
  };
}

/** Preset n of a backup's (or a unit's) preset block. */
export const presetOf = (presets: Uint8Array, recordSize: number, n: number) =>
  presets.subarray(n * recordSize, (n + 1) * recordSize);

/** The slots whose bytes in the backup differ from the unit's, in order. */
export function diffSlots(backup: Uint8Array, unit: Uint8Array, recordSize: number): number[] {
  const count = Math.floor(backup.length / recordSize);
  const out: number[] = [];
  for (let n = 0; n < count; n++) {
    const a = presetOf(backup, recordSize, n);
    const b = presetOf(unit, recordSize, n);
    if (a.length !== b.length || a.some((byte, i) => byte !== b[i])) out.push(n);
  }
  return out;
}
