// The tone library's changes. Each one is a single transaction: it happens whole or not at all, and a full
// disk leaves the library as it was. Hashes come from WebCrypto before a transaction opens, since a
// transaction that waits on another promise commits early.
import type { DeviceType } from "../link/catalogue";
import type { NewSetList, SetEntry, SetList } from "./setList";
import type { Bank, NewBank, NewTone, Tone, ToneDatabase } from "./toneDatabase";

export type ToneErrorReason = "storageFull" | "unavailable";

/** A change the library could not make; nothing of it was written. */
export class ToneError extends Error {
  constructor(
    readonly reason: ToneErrorReason,
    options?: { cause?: unknown },
  ) {
    super(reason, options);
    this.name = "ToneError";
  }
}

const isQuota = (error: unknown): boolean => {
  for (let e = error as { name?: string; inner?: unknown } | undefined; e; e = e.inner as typeof e) {
    if (e.name === "QuotaExceededError") return true;
  }
  return false;
};

export interface ToneLibraryServices {
  db: ToneDatabase;
  now(): number;
  digest(bytes: Uint8Array): Promise<string>;
  /** Runs once, at the first keep of this library's life on the phone. */
  onFirstKeep?(): void;
}

/** What keeping a tone needs; the library adds hash, times and an empty note and tag list when absent. */
export type ToneInput = Pick<Tone, "family" | "model" | "name" | "bytes"> &
  Partial<Pick<Tone, "tags" | "note" | "source">>;
export type BankInput = Pick<Bank, "family" | "model" | "name" | "bytes" | "recordSize" | "labels"> &
  Partial<Pick<Bank, "tags" | "note" | "source">>;

/** A row of either table, as the list and the export take them. */
export type Kept = { kind: "tone"; item: Tone } | { kind: "bank"; item: Bank };

/** What `remove` took out, for "Undo". */
export interface Removed {
  tones: Tone[];
  banks: Bank[];
}

/** Tags as the library keeps them: trimmed, no empty ones, each once, in the order given. */
export function cleanTags(tags: readonly string[]): string[] {
  return [...new Set(tags.map((t) => t.trim()).filter((t) => t !== ""))];
}

export class ToneLibrary {
  private persistAsked = false;

  constructor(private readonly services: ToneLibraryServices) {}

  get db(): ToneDatabase {
    return this.services.db;
  }

  private async change<T>(work: () => Promise<T>): Promise<T> {
    const { db } = this.services;
    try {
      return await db.transaction("rw", [db.tones, db.banks, db.setLists], work);
    } catch (error) {
      if (isQuota(error)) throw new ToneError("storageFull", { cause: error });
      throw error;
    }
  }

  private async askPersistOnce(): Promise<void> {
    if (this.persistAsked || !this.services.onFirstKeep) return;
    this.persistAsked = true;
    const { db } = this.services;
    const before = (await db.tones.count()) + (await db.banks.count());
    if (before === 0) this.services.onFirstKeep();
  }

  private newTone(input: ToneInput, hash: string, now: number): NewTone {
    return {
      family: input.family,
      model: input.model,
      name: input.name,
      bytes: input.bytes.slice(),
      hash,
      tags: cleanTags(input.tags ?? []),
      note: input.note ?? "",
      created: now,
      changed: now,
      tried: 0,
      ...(input.source ? { source: input.source } : {}),
    };
  }

  /** The tone of the family with these bytes, if the library has one. */
  async findByBytes(family: DeviceType, bytes: Uint8Array): Promise<Tone | undefined> {
    const hash = await this.services.digest(bytes);
    return this.withHash(family, hash);
  }

  private withHash(family: DeviceType, hash: string): Promise<Tone | undefined> {
    return this.services.db.tones
      .where("hash")
      .equals(hash)
      .filter((t) => t.family === family)
      .first();
  }

  /** Keeps a record; the same bytes of the same family kept before give that tone back, unchanged. */
  async keep(input: ToneInput): Promise<{ tone: Tone; existed: boolean }> {
    const hash = await this.services.digest(input.bytes);
    await this.askPersistOnce();
    const now = this.services.now();
    return this.change(async () => {
      const found = await this.withHash(input.family, hash);
      if (found) return { tone: found, existed: true };
      const fresh = this.newTone(input, hash, now);
      const id = await this.services.db.tones.add(fresh as Tone);
      return { tone: { ...fresh, id } as Tone, existed: false };
    });
  }

  /** Keeps a unit's whole set as one bank. */
  async keepBank(input: BankInput): Promise<Bank> {
    const hash = await this.services.digest(input.bytes);
    await this.askPersistOnce();
    const now = this.services.now();
    const fresh: NewBank = {
      ...this.newTone(input, hash, now),
      recordSize: input.recordSize,
      labels: [...input.labels],
    };
    return this.change(async () => {
      const id = await this.services.db.banks.add(fresh as Bank);
      return { ...fresh, id } as Bank;
    });
  }

  async tones(): Promise<Tone[]> {
    return this.services.db.tones.toArray();
  }

  async banks(): Promise<Bank[]> {
    return this.services.db.banks.toArray();
  }

  private table(kind: Kept["kind"]) {
    const { db } = this.services;
    return kind === "tone" ? db.tones : db.banks;
  }

  /** Name, note or tags of one row; the changed time moves. */
  async edit(
    kind: Kept["kind"],
    id: number,
    fields: Partial<Pick<Tone, "name" | "note" | "tags">>,
  ): Promise<void> {
    const update: Partial<Tone> = { changed: this.services.now() };
    if (fields.name !== undefined) update.name = fields.name.trim() || fields.name;
    if (fields.note !== undefined) update.note = fields.note;
    if (fields.tags !== undefined) update.tags = cleanTags(fields.tags);
    await this.change(() => this.table(kind).update(id, update));
  }

  /** Adds a tag to several rows at once. */
  async tag(rows: readonly { kind: Kept["kind"]; id: number }[], tag: string): Promise<void> {
    const [clean] = cleanTags([tag]);
    if (clean === undefined) return;
    const now = this.services.now();
    await this.change(async () => {
      for (const { kind, id } of rows)
        await this.table(kind)
          .where("id")
          .equals(id)
          .modify((row: Tone) => {
            if (row.tags.includes(clean)) return;
            row.tags = [...row.tags, clean];
            row.changed = now;
          });
    });
  }

  /** A copy of a tone under "name (2)", with its own tags and note from then on. */
  async duplicate(id: number, name: (original: string) => string): Promise<Tone | undefined> {
    const now = this.services.now();
    return this.change(async () => {
      const original = await this.services.db.tones.get(id);
      if (!original) return undefined;
      const { id: _, ...rest } = original;
      const copy: NewTone = { ...rest, name: name(original.name), created: now, changed: now, tried: 0 };
      const newId = await this.services.db.tones.add(copy as Tone);
      return { ...copy, id: newId } as Tone;
    });
  }

  async markTried(kind: Kept["kind"], id: number): Promise<void> {
    const tried = this.services.now();
    await this.change(() => this.table(kind).update(id, { tried }));
  }

  /** Deletes rows; what was taken out comes back with `restore`. */
  async remove(rows: readonly { kind: Kept["kind"]; id: number }[]): Promise<Removed> {
    const toneIds = rows.filter((r) => r.kind === "tone").map((r) => r.id);
    const bankIds = rows.filter((r) => r.kind === "bank").map((r) => r.id);
    const { db } = this.services;
    return this.change(async () => {
      const tones = (await db.tones.bulkGet(toneIds)).filter((t): t is Tone => t !== undefined);
      const banks = (await db.banks.bulkGet(bankIds)).filter((b): b is Bank => b !== undefined);
      await db.tones.bulkDelete(toneIds);
      await db.banks.bulkDelete(bankIds);
      return { tones, banks };
    });
  }

  /** Puts removed rows back under their own ids. */
  async restore(removed: Removed): Promise<void> {
    const { db } = this.services;
    await this.change(async () => {
      await db.tones.bulkPut(removed.tones);
      await db.banks.bulkPut(removed.banks);
    });
  }

  /**
   * Adds tones and banks as one change: a tone of the same family and bytes as one kept merges into it
   * (tags joined, a note where it had none); anything else is added, a clash of names keeping both.
   */
  async merge(
    tones: readonly NewTone[],
    banks: readonly NewBank[],
  ): Promise<{ added: number; merged: number }> {
    if (tones.length + banks.length > 0) await this.askPersistOnce();
    const { db } = this.services;
    return this.change(async () => {
      let added = 0;
      let merged = 0;
      for (const tone of tones) {
        const found = await this.withHash(tone.family, tone.hash);
        if (!found) {
          await db.tones.add({ ...tone } as Tone);
          added++;
          continue;
        }
        merged++;
        const tags = cleanTags([...found.tags, ...tone.tags]);
        const note = found.note === "" ? tone.note : found.note;
        if (tags.length !== found.tags.length || note !== found.note)
          await db.tones.update(found.id, { tags, note, changed: Math.max(found.changed, tone.changed) });
      }
      for (const bank of banks) {
        const same = await db.banks
          .where("hash")
          .equals(bank.hash)
          .filter((b) => b.family === bank.family)
          .first();
        if (same) merged++;
        else {
          await db.banks.add({ ...bank } as Bank);
          added++;
        }
      }
      return { added, merged };
    });
  }

  // ---- set lists ----

  async setLists(): Promise<SetList[]> {
    return this.services.db.setLists.toArray();
  }

  async addSetList(list: NewSetList): Promise<SetList> {
    return this.change(async () => {
      const id = await this.services.db.setLists.add(list as SetList);
      return { ...list, id } as SetList;
    });
  }

  /** A set list as changed on the screen, whole. */
  async putSetList(list: SetList): Promise<void> {
    await this.change(() => this.services.db.setLists.put(list));
  }

  /** Deletes a set list; `putSetList` with what it gives back brings it back under its own id. */
  async removeSetList(id: number): Promise<SetList | undefined> {
    const { db } = this.services;
    return this.change(async () => {
      const list = await db.setLists.get(id);
      await db.setLists.delete(id);
      return list;
    });
  }

  /**
   * Set lists of a library file, their entries naming tones by hash: each entry finds the tone of the
   * set's family with those bytes (merged in before), an entry whose tone is nowhere is left out. A set the
   * library holds already, same name and same tones in the same order, is not added twice.
   */
  async mergeSetLists(lists: readonly FileSetList[]): Promise<{ added: number; merged: number }> {
    const { db } = this.services;
    return this.change(async () => {
      let added = 0;
      let merged = 0;
      for (const list of lists) {
        const entries: SetEntry[] = [];
        for (const entry of list.entries) {
          const tone = await this.withHash(list.family, entry.hash);
          if (tone) entries.push({ toneId: tone.id, note: entry.note });
        }
        if (entries.length === 0) continue;
        const same = (await db.setLists.where("name").equals(list.name).toArray()).some(
          (kept) =>
            kept.family === list.family &&
            kept.entries.length === entries.length &&
            kept.entries.every((e, i) => e.toneId === entries[i]?.toneId),
        );
        if (same) {
          merged++;
          continue;
        }
        const fresh: NewSetList = {
          name: list.name,
          family: list.family,
          entries,
          created: list.created,
          changed: list.changed,
        };
        await db.setLists.add(fresh as SetList);
        added++;
      }
      return { added, merged };
    });
  }
}

/** A set list as a library file carries it: its tones by the SHA-256 of their bytes. */
export interface FileSetList {
  name: string;
  family: DeviceType;
  entries: { hash: string; note: string }[];
  created: number;
  changed: number;
}
