// The library file (`.tones`): JSON with a format version, each record's bytes in Base64 with a SHA-256
// of them, so a file cut short or edited by hand is told from a good one record by record.
import { DeviceType } from "../link/catalogue";
import { decodeShareText, encodeShareText } from "../presets/shareText";
import { SET_NOTE_MAX, type SetList } from "./setList";
import type { Bank, NewBank, NewTone, Tone } from "./toneDatabase";
import { cleanTags, type FileSetList } from "./toneLibrary";

export const TONE_FILE_FORMAT = "tonedock-tones";
export const TONE_FILE_VERSION = 1;

interface FileRecord {
  family: string;
  model: string;
  name: string;
  bytes: string;
  sha256: string;
  tags: string[];
  note: string;
  created: number;
  changed: number;
  tried: number;
  source?: { unit: string; slot?: string };
}

interface FileBank extends FileRecord {
  recordSize: number;
  labels: string[];
}

interface FileSet {
  name: string;
  family: string;
  /** Each entry's tone by the `sha256` of its record in `tones`. */
  entries: { sha256: string; note: string }[];
  created: number;
  changed: number;
}

export interface ToneFile {
  format: typeof TONE_FILE_FORMAT;
  version: number;
  tones: FileRecord[];
  banks: FileBank[];
  /** Absent in files made before set lists; readers of those files pass it over. */
  setLists?: FileSet[];
}

/** The record sizes a file's records are checked against: a family's preset size. */
export type RecordSizeOf = (family: DeviceType) => number | undefined;

const record = (kept: Tone): FileRecord => ({
  family: kept.family,
  model: kept.model,
  name: kept.name,
  bytes: encodeShareText(kept.bytes),
  sha256: kept.hash,
  tags: kept.tags,
  note: kept.note,
  created: kept.created,
  changed: kept.changed,
  tried: kept.tried,
  ...(kept.source ? { source: kept.source } : {}),
});

/** A set list in the file: its entries whose tones the file carries, by their hash. */
function fileSet(list: SetList, hashOf: ReadonlyMap<number, string>): FileSet {
  const entries = list.entries.flatMap((e) => {
    const sha256 = hashOf.get(e.toneId);
    return sha256 === undefined ? [] : [{ sha256, note: e.note }];
  });
  return { name: list.name, family: list.family, entries, created: list.created, changed: list.changed };
}

export function encodeToneFile(
  tones: readonly Tone[],
  banks: readonly Bank[],
  setLists: readonly SetList[] = [],
): string {
  const hashOf = new Map(tones.map((t) => [t.id, t.hash]));
  const file: ToneFile = {
    format: TONE_FILE_FORMAT,
    version: TONE_FILE_VERSION,
    tones: tones.map(record),
    banks: banks.map((b) => ({ ...record(b), recordSize: b.recordSize, labels: b.labels })),
    setLists: setLists.map((l) => fileSet(l, hashOf)).filter((l) => l.entries.length > 0),
  };
  return JSON.stringify(file);
}

/** The file is not a library file, or not one this version reads: nothing of it is taken. */
export class ToneFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ToneFileError";
  }
}

export interface DecodedToneFile {
  tones: NewTone[];
  banks: NewBank[];
  /** Records left out: damaged, of no family we know, or of the wrong length for their family. */
  skipped: number;
  /** Set lists whose form is sound; their entries find their tones when merged. */
  setLists: FileSetList[];
}

const families = new Set<string>(Object.values(DeviceType));
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === "string";
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

type Checked = Omit<NewTone, "hash"> & { sha256: string };

function checkRecord(raw: unknown): Checked | undefined {
  if (!isObject(raw)) return undefined;
  const { family, model, name, bytes, sha256, tags, note, created, changed, tried, source } = raw;
  if (!isText(family) || !families.has(family) || !isText(model) || !isText(name)) return undefined;
  if (!isText(bytes) || !isText(sha256) || !/^[0-9a-f]{64}$/.test(sha256)) return undefined;
  if (!isTexts(tags ?? []) || !isText(note ?? "") || !isTime(created) || !isTime(changed)) return undefined;
  if (tried !== undefined && !isTime(tried)) return undefined;
  const decoded = decodeShareText(bytes);
  if (!decoded || decoded.length === 0) return undefined;
  let from: NewTone["source"];
  if (source !== undefined) {
    if (!isObject(source) || !isText(source.unit) || (source.slot !== undefined && !isText(source.slot)))
      return undefined;
    from = { unit: source.unit, ...(isText(source.slot) ? { slot: source.slot } : {}) };
  }
  return {
    family: family as DeviceType,
    model,
    name,
    bytes: decoded,
    sha256,
    tags: cleanTags((tags as string[] | undefined) ?? []),
    note: (note as string | undefined) ?? "",
    created,
    changed,
    tried: tried ?? 0,
    ...(from ? { source: from } : {}),
  };
}

/**
 * Reads a library file. Each record's SHA-256 is checked against its bytes (`digest` is WebCrypto's), and
 * its length against its family's record size: a record failing either is skipped, the rest are taken.
 */
export async function decodeToneFile(
  text: string,
  recordSizeOf: RecordSizeOf,
  digest: (bytes: Uint8Array) => Promise<string>,
): Promise<DecodedToneFile> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ToneFileError("not JSON");
  }
  if (!isObject(parsed) || parsed.format !== TONE_FILE_FORMAT) throw new ToneFileError("not a library file");
  if (typeof parsed.version !== "number" || parsed.version < 1 || parsed.version > TONE_FILE_VERSION)
    throw new ToneFileError("unknown version");
  const rawTones = parsed.tones ?? [];
  const rawBanks = parsed.banks ?? [];
  if (!Array.isArray(rawTones) || !Array.isArray(rawBanks)) throw new ToneFileError("no record lists");

  let skipped = 0;
  const verified = async (raw: unknown, size: (r: Checked) => number | undefined) => {
    const checked = checkRecord(raw);
    if (
      !checked ||
      checked.bytes.length !== size(checked) ||
      (await digest(checked.bytes)) !== checked.sha256
    ) {
      skipped++;
      return undefined;
    }
    const { sha256, ...rest } = checked;
    return { ...rest, hash: sha256 };
  };

  const tones: NewTone[] = [];
  for (const raw of rawTones) {
    const tone = await verified(raw, (r) => recordSizeOf(r.family));
    if (tone) tones.push(tone);
  }
  const banks: NewBank[] = [];
  for (const raw of rawBanks) {
    const recordSize = isObject(raw) ? raw.recordSize : undefined;
    const labels = isObject(raw) ? raw.labels : undefined;
    const fits = (r: Checked) =>
      recordSize === recordSizeOf(r.family) &&
      typeof recordSize === "number" &&
      isTexts(labels) &&
      labels.length * recordSize === r.bytes.length
        ? r.bytes.length
        : undefined;
    const bank = await verified(raw, fits);
    if (bank) banks.push({ ...bank, recordSize: recordSize as number, labels: labels as string[] });
  }
  return { tones, banks, skipped, setLists: checkSetLists(parsed.setLists) };
}

const isHash = (v: unknown): v is string => isText(v) && /^[0-9a-f]{64}$/.test(v);

/** The set lists of a file; a malformed one, or a malformed entry of one, is left out. */
function checkSetLists(raw: unknown): FileSetList[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((list): FileSetList[] => {
    if (!isObject(list) || !Array.isArray(list.entries)) return [];
    const { name, family, created, changed } = list;
    if (!isText(name) || !isText(family) || !families.has(family) || !isTime(created) || !isTime(changed))
      return [];
    const entries = list.entries.flatMap((e: unknown) =>
      isObject(e) && isHash(e.sha256) && isText(e.note ?? "")
        ? [{ hash: e.sha256, note: ((e.note as string | undefined) ?? "").slice(0, SET_NOTE_MAX) }]
        : [],
    );
    return [{ name, family: family as DeviceType, entries, created, changed }];
  });
}
