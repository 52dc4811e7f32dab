/*
 * Exercises the tone library end to end against an in-memory IndexedDB: keeping, editing, undoing,
 * merging, exporting, upgrading the schema and checking which tone fits a unit. Most tests build a
 * library with its own database and ticking clock, change it through its methods, then read the
 * rows back. The library file tests send rows through the encoder and decoder into a second
 * library and compare both sides. Tests that need two libraries or two schema versions over the
 * same data pass the database or its factory along explicitly.
 */
import Dexie from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../platform/digest";
import { toneFits } from "./familyRules";
import { TONE_SCHEMA, ToneDatabase } from "./toneDatabase";
import { decodeToneFile, encodeToneFile, ToneFileError } from "./toneFile";
import { ToneError, ToneLibrary } from "./toneLibrary";

/**
 * Each call makes a new, empty IDBFactory, so databases of the same name in different tests never
 * meet. Sharing data takes passing on the same returned object, as the schema test does.
 */
const services = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });

function library(options: { db?: ToneDatabase; onFirstKeep?: () => void } = {}) {
  // The first reading is 1001 and each later one is higher, so two equal times can only come from
  // a single reading of the clock.
  let clock = 1000;
  const db = options.db ?? new ToneDatabase(services());
  return new ToneLibrary({ db, now: () => ++clock, digest: sha256Hex, onFirstKeep: options.onFirstKeep });
}

/**
 * The same seed gives the same bytes and so the same hash, while seeds 1 and 2 differ in every
 * byte. For example, seed 1 starts 1, 8, 15, and the mask wraps values past 255.
 */
const record = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) & 0xff);
const orcaB = (seed: number, name = `tone ${seed}`) => ({
  family: "orcaB" as const,
  model: "ORCA-B",
  name,
  bytes: record(21, seed),
});
/**
 * A family not listed here gives undefined, which is how the "theremin" record further down
 * becomes an unknown one.
 */
const sizes = { orcaB: 21, inkwell: 92 } as Record<string, number>;
const recordSizeOf = (family: string) => sizes[family];

/** Makes the table's next writes fail as a full disk does, after `allowed` of them went through. */
function fillDisk(db: ToneDatabase, allowed: number) {
  // One counter serves all three hooks, so `allowed` covers both tables together. It is never
  // reset: with 1 allowed, the first write passes and every later one throws.
  let writes = 0;
  const fail = () => {
    if (writes++ >= allowed) throw new DOMException("disk full", "QuotaExceededError");
  };
  db.tones.hook("creating", fail);
  db.banks.hook("creating", fail);
  db.tones.hook("updating", fail);
}

describe("keeping tones", () => {
  it("keeps a record with its times and source; the same bytes again are the tone already kept", async () => {
    const tones = library();
    // Trimming comes before the empty and duplicate checks, so " clean " and "clean" become one
    // tag and the order given stays.
    const first = await tones.keep({
      ...orcaB(1),
      tags: [" clean ", "", "clean", "live"],
      source: { unit: "ORCA-B", slot: "3" },
    });
    expect(first.existed).toBe(false);
    expect(first.tone).toMatchObject({
      name: "tone 1",
      tags: ["clean", "live"],
      note: "",
      tried: 0,
      source: { slot: "3" },
    });
    // Holds because `keep` reads the clock once and uses that time for both fields.
    expect(first.tone.created).toBe(first.tone.changed);

    const again = await tones.keep(orcaB(1, "other name"));
    expect(again).toMatchObject({ existed: true, tone: { id: first.tone.id, name: "tone 1" } });
    // Same bytes of another family are another tone.
    const inkwell = await tones.keep({ ...orcaB(1), family: "inkwell", model: "INKWELL" });
    expect(inkwell.existed).toBe(false);
    expect(await tones.tones()).toHaveLength(2);
    expect((await tones.tones())[0]?.bytes).toEqual(record(21, 1));
  });

  it("edits, tags, duplicates, deletes and restores, each row found by its indexes", async () => {
    const tones = library();
    const a = (await tones.keep(orcaB(1))).tone;
    const b = (await tones.keep(orcaB(2))).tone;
    await tones.edit("tone", a.id, { name: "Crunch", note: "bridge pickup", tags: ["rock"] });
    await tones.tag(
      [
        { kind: "tone", id: a.id },
        { kind: "tone", id: b.id },
      ],
      "live",
    );
    // Matching a single tag inside the array needs an index with one entry per tag; an index on
    // the array as a whole would find nothing here.
    expect(await tones.db.tones.where("tags").equals("live").count()).toBe(2);
    expect(await tones.db.tones.where("name").equals("Crunch").first()).toMatchObject({
      note: "bridge pickup",
      tags: ["rock", "live"],
    });
    // `duplicate` adds its row without the hash lookup that `keep` makes, so two rows may hold the
    // same bytes.
    const copy = await tones.duplicate(a.id, (n) => `${n} (2)`);
    expect(copy).toMatchObject({ name: "Crunch (2)", tags: ["rock", "live"], bytes: a.bytes });
    expect(copy?.id).not.toBe(a.id);

    const removed = await tones.remove([
      { kind: "tone", id: a.id },
      { kind: "tone", id: b.id },
    ]);
    expect((await tones.tones()).map((t) => t.name)).toEqual(["Crunch (2)"]);
    await tones.restore(removed);
    // The copy still comes last because restored rows return under their old ids; newly assigned
    // ids would sort after it.
    expect((await tones.db.tones.orderBy("id").toArray()).map((t) => t.id)).toEqual([a.id, b.id, copy?.id]);
  });

  it("asks for persistent storage at the first keep only, never again", async () => {
    const asked = vi.fn();
    const db = new ToneDatabase(services());
    await library({ db }).keep(orcaB(9));
    // A library that already holds tones was asked when they were kept.
    const later = library({ db, onFirstKeep: asked });
    await later.keep(orcaB(1));
    expect(asked).not.toHaveBeenCalled();

    // With no `db` given this library starts on an empty database. The first keep counts zero rows
    // and asks; the second stops at the flag already set.
    const fresh = library({ onFirstKeep: asked });
    await fresh.keep(orcaB(1));
    await fresh.keep(orcaB(2));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("a full disk fails the whole change: a bank or an import half written is not left behind", async () => {
    const db = new ToneDatabase(services());
    const tones = library({ db });
    await tones.keep(orcaB(1));
    // Set up after the first keep, so that tone does not use up the one allowed write. In the
    // merge tone 2 is written, tone 3 throws, and the rollback takes tone 2 out again.
    fillDisk(db, 1);
    const batch = [2, 3, 4].map((n) => ({
      ...orcaB(n),
      hash: String(n),
      tags: [],
      note: "",
      created: 1,
      changed: 1,
      tried: 0,
    }));
    await expect(tones.merge(batch, [])).rejects.toEqual(new ToneError("storageFull"));
    await expect(tones.keep(orcaB(5))).rejects.toBeInstanceOf(ToneError);
    expect((await tones.tones()).map((t) => t.name)).toEqual(["tone 1"]);
  });
});

describe("the library file", () => {
  async function filled() {
    const tones = library();
    const a = (await tones.keep({ ...orcaB(1, "Lead"), tags: ["solo"], note: "mid boost" })).tone;
    await tones.keep({ family: "inkwell", model: "TINWELL", name: "Pad", bytes: record(92, 3) });
    // The bank's 42 bytes are two records of 21, one for each label; the differing seeds make a
    // swapped order show up in the comparison.
    const bank = await tones.keepBank({
      family: "orcaB",
      model: "ORCA-B",
      name: "Gig",
      bytes: Uint8Array.of(...record(21, 5), ...record(21, 6)),
      recordSize: 21,
      labels: ["1", "2"],
    });
    return { tones, a, bank };
  }

  it("exports and imports into an empty library with everything kept, a bank in its order", async () => {
    const { tones } = await filled();
    const text = encodeToneFile(await tones.tones(), await tones.banks());
    const decoded = await decodeToneFile(text, recordSizeOf, sha256Hex);
    expect(decoded.skipped).toBe(0);
    const other = library();
    expect(await other.merge(decoded.tones, decoded.banks)).toEqual({ added: 3, merged: 0 });
    // Ids are given out by the receiving database, so they are left out of the comparison. Times
    // stay in it, as `merge` adds new rows with the times they came with.
    const strip = ({ id: _, ...rest }: { id: number }) => rest;
    expect((await other.tones()).map(strip)).toEqual((await tones.tones()).map(strip));
    expect((await other.banks()).map(strip)).toEqual((await tones.banks()).map(strip));
  });

  it("merges: same bytes are the same tone (tags joined), a name clash with other bytes keeps both", async () => {
    const { tones } = await filled();
    const file = await decodeToneFile(
      encodeToneFile(await tones.tones(), await tones.banks()),
      recordSizeOf,
      sha256Hex,
    );
    const other = library();
    // Has the bytes of the file's "Lead", so that tone merges into this one: the name "Mine"
    // stays, "solo" joins "home", and the empty note takes "mid boost". The next keep has the name
    // "Lead" but other bytes, so it is left alone.
    await other.keep({ ...orcaB(1, "Mine"), tags: ["home"] });
    await other.keep(orcaB(2, "Lead"));
    // The two added are the tone "Pad" and the bank "Gig".
    expect(await other.merge(file.tones, file.banks)).toEqual({ added: 2, merged: 1 });
    const byName = (await other.tones()).map((t) => [t.name, t.tags.join(), t.note]);
    expect(byName).toEqual([
      ["Mine", "home,solo", "mid boost"],
      ["Lead", "", ""],
      ["Pad", "", ""],
    ]);
    // The same file twice adds nothing more.
    expect(await other.merge(file.tones, file.banks)).toEqual({ added: 0, merged: 3 });
  });

  it("refuses damaged and foreign files whole", async () => {
    const { tones } = await filled();
    const good = encodeToneFile(await tones.tones(), await tones.banks());
    // The first two texts are not valid JSON. The others parse but have the wrong shape, format,
    // version or tone list, and must be refused as a whole, not as skipped records.
    for (const text of [
      good.slice(0, good.length / 2),
      "",
      "[1,2]",
      JSON.stringify({ format: "other", version: 1, tones: [] }),
      JSON.stringify({ ...JSON.parse(good), version: 99 }),
      JSON.stringify({ ...JSON.parse(good), tones: "x" }),
    ])
      await expect(decodeToneFile(text, recordSizeOf, sha256Hex)).rejects.toBeInstanceOf(ToneFileError);
  });

  it("skips the bad records of a good file and counts them", async () => {
    const { tones } = await filled();
    const file = JSON.parse(encodeToneFile(await tones.tones(), await tones.banks()));
    const [lead, pad] = file.tones;
    // Still 21 bytes long, so a check of the length alone would let it through.
    const flipped = { ...lead, bytes: btoa(String.fromCharCode(...record(21, 9))) };
    const wrongLength = { ...pad, family: "orcaB" };
    const unknownFamily = { ...pad, family: "theremin" };
    // One label for a bank of two records.
    const bankShort = { ...file.banks[0], labels: ["1"] };
    file.tones = [lead, flipped, wrongLength, unknownFamily, { name: 3 }, pad];
    file.banks = [bankShort, file.banks[0]];
    const decoded = await decodeToneFile(JSON.stringify(file), recordSizeOf, sha256Hex);
    // Four tones and one bank. Good entries stand after the bad ones in both lists, which shows
    // that decoding goes on past a bad one.
    expect(decoded.skipped).toBe(5);
    expect(decoded.tones.map((t) => t.name)).toEqual(["Lead", "Pad"]);
    expect(decoded.banks.map((b) => b.name)).toEqual(["Gig"]);
  });
});

describe("the schema", () => {
  it("opens a first version's library with its tones whole, ready for banks and the last-tried order", async () => {
    const idb = services();
    const first = new Dexie("tones-upgrade", idb);
    first.version(1).stores(TONE_SCHEMA[0]?.stores ?? {});
    // Has neither `note` nor `tried`; the upgrade has to fill both in.
    await first.table("tones").add({
      family: "orcaB",
      model: "ORCA-B",
      name: "Old",
      bytes: record(21, 1),
      hash: await sha256Hex(record(21, 1)),
      tags: ["kept"],
      created: 5,
      changed: 6,
    });
    // A connection left open at the old version can hold up the upgrade that the next open starts.
    first.close();

    const db = new ToneDatabase(idb, "tones-upgrade");
    const tones = library({ db });
    // IndexedDB leaves a row without the indexed field out of that index, so the old tone appears
    // in this order only once the upgrade has given it a `tried` value.
    expect(await db.tones.orderBy("tried").toArray()).toMatchObject([
      { name: "Old", tried: 0, note: "", tags: ["kept"] },
    ]);
    // The hash written under the first version must still be found, or the same bytes would be
    // kept twice.
    expect((await tones.keep(orcaB(1))).existed).toBe(true);
    await tones.keepBank({
      family: "orcaB",
      model: "ORCA-B",
      name: "B",
      bytes: record(21, 2),
      recordSize: 21,
      labels: ["1"],
    });
    expect(await db.banks.count()).toBe(1);
  });
});

describe("where a tone may go", () => {
  const unit = { family: "inkwell" as const, model: "KiteV", recordSize: 92 };
  // Each refused case breaks a single rule: the other family's tone has the right length, and the
  // short record has the unit's own family and model.
  it.each([
    [
      "a tone of the unit's own model",
      { family: "inkwell", model: "KiteV", bytes: { length: 92 } },
      { ok: true },
    ],
    [
      "a sibling model's tone, with a note",
      { family: "inkwell", model: "TINWELL", bytes: { length: 92 } },
      { ok: true, fromModel: "TINWELL" },
    ],
    [
      "another family's tone",
      { family: "orcaB", model: "ORCA-B", bytes: { length: 92 } },
      { ok: false, reason: "otherFamily" },
    ],
    [
      "a record of the wrong length",
      { family: "inkwell", model: "KiteV", bytes: { length: 21 } },
      { ok: false, reason: "wrongLength" },
    ],
  ] as const)("%s", (_, tone, fit) => expect(toneFits(tone, unit)).toEqual(fit));
});
