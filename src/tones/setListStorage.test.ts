/*
 * Runs set lists through the real ToneLibrary and ToneDatabase on an in-memory IndexedDB, covering
 * storage, the library file and the schema upgrade. Tones are kept first, because a set list's
 * entries hold the ids their tones were given. Export turns those ids into hashes, and a merge
 * finds the tones of the receiving library by hash again. Each test builds its own databases, so
 * the tests share no state and can run in any order.
 */
import Dexie from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "../platform/digest";
import { moveUp, newSetList, type SetList } from "./setList";
import { TONE_SCHEMA, ToneDatabase } from "./toneDatabase";
import { decodeToneFile, encodeToneFile } from "./toneFile";
import { ToneLibrary } from "./toneLibrary";

/**
 * A new factory per call keeps two libraries apart although both use the default database name. A
 * test that must reopen the same data has to hold on to one result.
 */
const services = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });
const libraryOn = (db = new ToneDatabase(services())) =>
  new ToneLibrary({ db, now: () => 1000, digest: sha256Hex });
/**
 * 21 bytes, the length `recordSizeOf` demands for orcaB. The seed shifts every byte, so different
 * seeds give different hashes: record(1) runs 1, 8, 15 and so on up to 141.
 */
const record = (seed: number) => Uint8Array.from({ length: 21 }, (_, i) => (i * 7 + seed) & 0xff);
const orcaB = (seed: number) => ({
  family: "orcaB" as const,
  model: "ORCA-B",
  name: `tone ${seed}`,
  bytes: record(seed),
});
const recordSizeOf = (family: string) => (family === "orcaB" ? 21 : undefined);

async function withSet(seeds: number[]) {
  const library = libraryOn();
  const tones = [];
  for (const seed of seeds) tones.push((await library.keep(orcaB(seed))).tone);
  const made = newSetList("Friday", tones, 5);
  if (!made) throw new Error("no set");
  const list = await library.addSetList(made.list);
  return { library, tones, list };
}

/**
 * Ids belong to one library, so entries are compared by tone name. An entry whose id matches no
 * tone gives an undefined name and fails the comparison.
 */
const namesOf = async (library: ToneLibrary, list: SetList | undefined) => {
  const byId = new Map((await library.tones()).map((t) => [t.id, t.name]));
  return list?.entries.map((e) => [byId.get(e.toneId), e.note]);
};

describe("set lists in the library", () => {
  it("are kept, changed whole and deleted; what a delete gives back puts them back", async () => {
    const { library, list } = await withSet([1, 2, 3]);
    // The later `entries` replaces the one spread in before it, so a single put has to carry both
    // the move and the new notes.
    const moved = {
      ...moveUp(list, 2, 9),
      entries: moveUp(list, 2, 9).entries.map((e) => ({ ...e, note: "solo" })),
    };
    await library.putSetList(moved);
    expect(await library.setLists()).toEqual([moved]);
    const removed = await library.removeSetList(list.id);
    expect(await library.setLists()).toEqual([]);
    // Were nothing given back, the put would be skipped and the next expectation would fail on an
    // empty list.
    if (removed) await library.putSetList(removed);
    expect(await library.setLists()).toEqual([moved]);
  });

  it("go out with the library file and come back as the same tones in the same order", async () => {
    const { library, list } = await withSet([1, 2, 3]);
    await library.putSetList({
      ...list,
      entries: list.entries.map((e, i) => ({ ...e, note: i === 1 ? "capo 2" : "" })),
    });
    const file = encodeToneFile(await library.tones(), await library.banks(), await library.setLists());
    const decoded = await decodeToneFile(file, recordSizeOf, sha256Hex);

    // Another library already holding tone 2 (under another id) and a tone of its own.
    const other = libraryOn();
    // Kept first, tone 9 takes the id that tone 1 has in the first library. Entries carried over
    // by id would name the wrong tones here.
    await other.keep(orcaB(9));
    await other.keep(orcaB(2));
    // Tones go in before the set lists, whose entries can only be matched to hashes already in the
    // library.
    await other.merge(decoded.tones, decoded.banks);
    expect(await other.mergeSetLists(decoded.setLists)).toEqual({ added: 1, merged: 0 });
    const [imported] = await other.setLists();
    expect(imported).toMatchObject({ name: "Friday", family: "orcaB" });
    expect(await namesOf(other, imported)).toEqual([
      ["tone 1", ""],
      ["tone 2", "capo 2"],
      ["tone 3", ""],
    ]);
    // The same file again adds no second copy.
    expect(await other.mergeSetLists(decoded.setLists)).toEqual({ added: 0, merged: 1 });
  });

  it("a file's set list names only tones it carries; malformed lists and entries are left out", async () => {
    const { library, tones } = await withSet([1, 2]);
    const [first] = tones;
    if (!first) throw new Error("no tone");
    // Exported with the first tone only: the set keeps the entry it can name.
    const part = JSON.parse(encodeToneFile([first], [], await library.setLists()));
    // The hash map is built from the exported tones alone, so the second entry finds no hash and
    // is dropped. A list left with no entries would not be written at all.
    expect(part.setLists[0].entries).toHaveLength(1);
    // The first list fails on its name and the second on its family. "Holes" loses "zz", which is
    // not 64 hex digits, and 7, which is not an object. "Unknown tone" is well formed, so decoding
    // passes it on and only the merge can tell that its hash matches nothing.
    part.setLists.push(
      { name: 3, family: "orcaB", entries: [], created: 1, changed: 1 },
      { name: "Alien", family: "theremin", entries: [], created: 1, changed: 1 },
      { ...part.setLists[0], name: "Holes", entries: [{ sha256: "zz" }, ...part.setLists[0].entries, 7] },
      { ...part.setLists[0], name: "Unknown tone", entries: [{ sha256: "a".repeat(64), note: "" }] },
    );
    const decoded = await decodeToneFile(JSON.stringify(part), recordSizeOf, sha256Hex);
    expect(decoded.setLists.map((l) => [l.name, l.entries.length])).toEqual([
      ["Friday", 1],
      ["Holes", 1],
      ["Unknown tone", 1],
    ]);
    const other = libraryOn();
    // "Friday" and "Holes" now differ only in name, yet they count as two added lists.
    await other.merge(decoded.tones, decoded.banks);
    // A set none of whose tones is anywhere is not added.
    expect(await other.mergeSetLists(decoded.setLists)).toEqual({ added: 2, merged: 0 });
    // Files made before set lists read as none.
    const { setLists: _, ...old } = part;
    expect((await decodeToneFile(JSON.stringify(old), recordSizeOf, sha256Hex)).setLists).toEqual([]);
  });

  it("a library of the version before set lists opens with its tones whole and takes set lists", async () => {
    // One set of services serves both databases, so the second opens what the first wrote.
    const idb = services();
    const before = new Dexie("sets-upgrade", idb);
    // Declaring only the versions below 3 leaves a database with tones and banks but no setLists
    // table.
    for (const step of TONE_SCHEMA.filter((s) => s.version < 3))
      before.version(step.version).stores(step.stores);
    const hash = await sha256Hex(record(1));
    await before
      .table("tones")
      .add({ ...orcaB(1), hash, tags: [], note: "", created: 1, changed: 1, tried: 0 });
    // IndexedDB cannot raise a database's version while another connection to it stays open.
    before.close();

    // The name must match the one above, or an empty database would open and no upgrade would be
    // tested.
    const library = libraryOn(new ToneDatabase(idb, "sets-upgrade"));
    const [tone] = await library.tones();
    expect(tone).toMatchObject({ name: "tone 1", hash });
    const made = tone && newSetList("After", [tone], 2);
    if (made) await library.addSetList(made.list);
    expect((await library.setLists()).map((l) => l.entries)).toEqual([[{ toneId: tone?.id, note: "" }]]);
  });
});
