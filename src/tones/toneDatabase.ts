// The tone library's database: tones and banks, each change one transaction. The schema's versions stay
// listed: a phone opening an older library upgrades it step by step, and a new table is a new version.
import Dexie, { type EntityTable, type Transaction } from "dexie";
import type { DeviceType } from "../link/catalogue";
import type { SetList } from "./setList";

/** Where a kept record came from. */
export interface ToneSource {
  /** The unit's model name as it reported itself. */
  unit: string;
  /** The slot's label ("1A", "12"); absent for the edit buffer as the page showed it. */
  slot?: string;
}

interface Kept {
  id: number;
  family: DeviceType;
  /** The model of the family the record came from (INKWELL spans several). */
  model: string;
  name: string;
  /** The record image, exactly as the share text carries it. */
  bytes: Uint8Array;
  /** SHA-256 of `bytes`, hex: same bytes are the same tone. */
  hash: string;
  tags: string[];
  note: string;
  created: number;
  changed: number;
  /** Last tried on a unit; 0 for never. */
  tried: number;
  source?: ToneSource;
}

export type Tone = Kept;

/** A unit's whole set kept as one: `bytes` is the "Share all presets" image, presets in slot order. */
export interface Bank extends Kept {
  recordSize: number;
  /** The presets' slot labels, in order. */
  labels: string[];
}

/** Key of every row as stored; an `id` is given by the table. */
export type NewTone = Omit<Tone, "id">;
export type NewBank = Omit<Bank, "id">;

export interface SchemaVersion {
  version: number;
  stores: Record<string, string | null>;
  upgrade?: (tx: Transaction) => Promise<unknown>;
}

const keptIndexes = "++id, family, name, *tags, created, changed, tried, hash";

/** Every version the library has had, oldest first. */
export const TONE_SCHEMA: readonly SchemaVersion[] = [
  // The first libraries: tones alone, never tried.
  { version: 1, stores: { tones: "++id, family, name, *tags, created, changed, hash" } },
  {
    version: 2,
    stores: { tones: keptIndexes, banks: keptIndexes },
    upgrade: (tx) =>
      tx
        .table("tones")
        .toCollection()
        .modify((tone: Partial<Tone>) => {
          tone.tried ??= 0;
          tone.note ??= "";
          tone.tags ??= [];
        }),
  },
  // Set lists, each entry naming a tone by its id.
  { version: 3, stores: { setLists: "++id, family, name, changed" } },
];

export const TONE_DATABASE_NAME = "tonedock-tones";

/** The browser's IndexedDB, or a stand-in for tests. */
export interface IndexedDbServices {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

export class ToneDatabase extends Dexie {
  tones!: EntityTable<Tone, "id">;
  banks!: EntityTable<Bank, "id">;
  setLists!: EntityTable<SetList, "id">;

  constructor(
    services: IndexedDbServices,
    name = TONE_DATABASE_NAME,
    schema: readonly SchemaVersion[] = TONE_SCHEMA,
  ) {
    super(name, { indexedDB: services.indexedDB, IDBKeyRange: services.IDBKeyRange });
    for (const step of schema) {
      const version = this.version(step.version).stores(step.stores);
      if (step.upgrade) version.upgrade(step.upgrade);
    }
  }
}
