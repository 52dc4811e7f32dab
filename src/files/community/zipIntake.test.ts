/*
 * Builds small zip archives in memory, plus one read from a fixture file, and checks what
 * `classifyEntryName`, `readArchive` and `importArchive` make of them. Tests of the whole import
 * start from `library`, which puts the archive into an in-memory documents folder, and then
 * compare both the result and the files left there. Tests of the caps and of damage call
 * `readArchive` directly, so they can pass their own limits. Damaged, mislabelled and encrypted
 * archives are made by patching the bytes of a valid one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { setEncryptedFlag } from "../../../tests/support/zipEntries";
import { MemoryDocuments } from "../../platform/documents";
import { importArchive } from "./archiveImport";
import { crc32 } from "./crc32";
import { classifyEntryName, readArchive } from "./zipIntake";

const lists = { ir: ["wav"], amx: ["am3data", "am3"] };
const folders = { amx: "/amxFile", ir: "/irFile", download: "/downloadFile" };
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const FIXTURES = join(__dirname, "../../../tests/fixtures");

/**
 * Sets up the library folders with the archive as the one file in them, so a test can list the
 * keys of `docs.files` and see exactly what an import added or removed. Those keys carry no
 * leading slash.
 */
async function library(archive: Uint8Array) {
  const docs = new MemoryDocuments();
  for (const dir of Object.values(folders)) await docs.ensureDir(dir);
  await docs.writeFile("/downloadFile/pack.zip", archive);
  return docs;
}

describe("entry names", () => {
  it.each([
    ["cab.wav", { kind: "file", name: "cab.wav" }],
    ["Pack One/amps/crunch.am3data", { kind: "file", name: "crunch.am3data" }],
    ["win\\style\\cab.wav", { kind: "file", name: "cab.wav" }],
    ["amps/", { kind: "folder" }],
    ["amps/.", { kind: "folder" }],
    ["../cab.wav", { kind: "hostile" }],
    ["amps/../../cab.wav", { kind: "hostile" }],
    ["amps\\..\\cab.wav", { kind: "hostile" }],
    ["/etc/cab.wav", { kind: "hostile" }],
    ["\\\\server\\cab.wav", { kind: "hostile" }],
    ["C:cab.wav", { kind: "hostile" }],
    ["c:/cab.wav", { kind: "hostile" }],
    ["cab\u0000.wav", { kind: "hostile" }],
    ["cab\u202Evaw.am3", { kind: "hostile" }],
    [`${"n".repeat(300)}.wav`, { kind: "hostile" }],
    ["..wav", { kind: "file", name: "..wav" }],
  ])("%j", (name, expected) => {
    expect(classifyEntryName(name)).toEqual(expected);
  });
});

describe("archive intake", () => {
  it("writes AMX and IR entries by file name only, skips the readme and folders, deletes the archive", async () => {
    const archive = zipSync({
      "readme.txt": new TextEncoder().encode("read me"),
      "Pack One/": {},
      "Pack One/amps/crunch.AM3DATA": bytes(900, 7),
      "Pack One/cabs/room.wav": [bytes(6000, 3), { level: 9 }],
    });
    const docs = await library(archive);
    const result = await importArchive(docs, "/downloadFile/pack.zip", lists, folders);
    expect(result).toEqual({
      kind: "imported",
      paths: ["/amxFile/crunch.AM3DATA", "/irFile/room.wav"],
      encrypted: 0,
    });
    // The exact list also proves that the readme was not written and that pack.zip is gone. The
    // suffix matched "am3data" whatever its case, yet the name keeps its capitals.
    expect([...docs.files.keys()].sort()).toEqual(["amxFile/crunch.AM3DATA", "irFile/room.wav"]);
    expect(await docs.readFile("/irFile/room.wav")).toEqual(bytes(6000, 3));
  });

  it("takes an archive as zip tools write it: extra fields, entry comments and an archive comment", async () => {
    // Made by tests/fixtures/zip/make.sh; its central records are longer than 46 bytes plus the name.
    const docs = await library(readFileSync(join(FIXTURES, "zip/commented-pack.zip")));
    const result = await importArchive(docs, "/downloadFile/pack.zip", lists, folders);
    expect(result).toEqual({
      kind: "imported",
      paths: ["/amxFile/crunch.am3data", "/irFile/room.wav"],
      encrypted: 0,
    });
    expect(await docs.readFile("/irFile/room.wav")).toEqual(
      new Uint8Array(readFileSync(join(FIXTURES, "wav/short-44k1-16bit-mono.wav"))),
    );
    expect((await docs.readFile("/amxFile/crunch.am3data")).length).toBe(210);
  });

  it.each([
    ["a traversing name", { "../../escape.wav": bytes(10), "good.wav": bytes(10) }],
    ["an absolute name", { "/irFile/good.wav": bytes(10) }],
    ["a drive letter", { "D:/cabs/good.wav": bytes(10) }],
  ])("refuses the whole archive with %s and writes nothing", async (_, tree) => {
    const docs = await library(zipSync(tree));
    const result = await importArchive(docs, "/downloadFile/pack.zip", lists, folders);
    expect(result).toEqual({ kind: "refused", reason: "unsafe name" });
    // The harmless good.wav beside the traversing name is not written either, and the refused
    // archive stays where it was.
    expect([...docs.files.keys()]).toEqual(["downloadFile/pack.zip"]);
  });

  it("refuses from the central directory alone, before inflating: too many entries, too much declared size", () => {
    // With five entries listed, the filter's sixth call finds the cap of 5 reached and throws,
    // which ends the walk.
    const many = zipSync(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`c${i}.wav`, bytes(1)])));
    expect(readArchive(many, lists, folders, { maxEntries: 5, maxTotalBytes: 1e6 })).toEqual({
      kind: "refused",
      reason: "too many entries",
    });
    // A small stored entry whose directory record claims a huge size: were it inflated first, the declared size
    // would be allocated; the cap refuses it from the record.
    const archive = zipSync({ "big.wav": [bytes(100), { level: 0 }] });
    patchDeclaredSize(archive, 0x7fff_ffff);
    expect(readArchive(archive, lists, folders, { maxEntries: 10, maxTotalBytes: 1024 })).toEqual({
      kind: "refused",
      reason: "too large",
    });
  });

  it("skips an encrypted entry though its stored bytes match its size and checksum, and counts it", async () => {
    const archive = zipSync({
      "locked.wav": [bytes(100, 5), { level: 0 }],
      "open.am3": [bytes(50, 6), { level: 0 }],
      "locked.txt": [bytes(10), { level: 0 }],
    });
    // Setting the flag leaves the data as it was, so length and checksum still agree and the flag
    // alone can tell. locked.txt is flagged too but has no library suffix, so it is passed over
    // before the count and `encrypted` stays 1.
    setEncryptedFlag(archive, ["locked.wav", "locked.txt"]);
    const docs = await library(archive);
    expect(await importArchive(docs, "/downloadFile/pack.zip", lists, folders)).toEqual({
      kind: "imported",
      paths: ["/amxFile/open.am3"],
      encrypted: 1,
    });
    expect([...docs.files.keys()]).toEqual(["amxFile/open.am3"]);
  });

  // The sums are 1001, 1000 and 1001 against a cap of 1000: the comparison is a strict "greater
  // than", and a size is added before the entry's suffix is looked at.
  it.each([
    { name: "entries each under the cap that add up to more", sizes: [400, 400, 201], kind: "refused" },
    { name: "entries that add up to the cap exactly", sizes: [400, 400, 200], kind: "ok" },
    { name: "skipped entries that tip the sum over", sizes: [600, 401], skipped: true, kind: "refused" },
  ])("the size cap counts all entries: $name", ({ sizes, skipped, kind }) => {
    const name = (i: number) => (skipped && i > 0 ? `notes${i}.txt` : `cab${i}.wav`);
    const archive = zipSync(Object.fromEntries(sizes.map((n, i) => [name(i), bytes(n)])));
    expect(readArchive(archive, lists, folders, { maxEntries: 10, maxTotalBytes: 1000 }).kind).toBe(kind);
  });

  it("leaves a corrupt archive in place without writing anything", async () => {
    const archive = zipSync({ "cab.wav": bytes(5000, 9) });
    // The end record takes the last 22 bytes, so cutting 30 removes it together with the tail of
    // the directory.
    for (const broken of [archive.slice(0, archive.length - 30), new TextEncoder().encode("not a zip")]) {
      const docs = await library(broken);
      expect(await importArchive(docs, "/downloadFile/pack.zip", lists, folders)).toEqual({
        kind: "corrupt",
      });
      expect([...docs.files.keys()]).toEqual(["downloadFile/pack.zip"]);
    }
    const lying = zipSync({ "cab.wav": [bytes(100), { level: 0 }] });
    // The entry holds 100 stored bytes but now declares 200, well under the default cap, so it
    // gets as far as the length comparison after inflating.
    patchDeclaredSize(lying, 200);
    expect(readArchive(lying, lists, folders)).toEqual({ kind: "corrupt" });
  });

  it("tells a damaged entry by its checksum, though the decoder takes it", () => {
    const archive = zipSync({ "cab.wav": [bytes(100, 2), { level: 0 }] });
    expect(readArchive(archive, lists, folders)).toMatchObject({ kind: "ok" });
    // The data starts after the 30-byte local header and the 7-byte name, so this changes byte 50
    // of 100. The length stays right, which leaves the checksum to catch it.
    archive[30 + "cab.wav".length + 50] = 0x99;
    expect(readArchive(archive, lists, folders)).toEqual({ kind: "corrupt" });
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});

/** Rewrites the uncompressed size of the first central-directory record. */
function patchDeclaredSize(archive: Uint8Array, size: number) {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is at least 22 bytes long and sits at the very end, so the search runs
  // backwards from there. Its field at 16 holds the directory's offset, and the size lies 24 bytes
  // into a directory record. For big.wav the directory starts at 30 + 7 + 100 = 137, so the size
  // is written at 161.
  for (let at = archive.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      view.setUint32(view.getUint32(at + 16, true) + 24, size, true);
      return;
    }
  }
  // Fails loudly, since an unpatched archive would let a test run against the wrong input.
  throw new Error("no end record");
}
