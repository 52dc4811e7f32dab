// Zip intake under hostile archives: mutated bytes, hostile entry names, lying size and count fields.
// Nothing may crash, nothing may be written outside the AMX and IR folders, and a refused or unreadable
// archive may leave no file behind.
import fc from "fast-check";
import { zipSync } from "fflate";
import { importArchive } from "../src/files/community/archiveImport";
import { isControlCharacter } from "../src/files/community/downloadRequest";
import { MemoryDocuments } from "../src/platform/documents";

const lists = { ir: ["wav"], amx: ["am3data", "am3", "am2"] };
const folders = { amx: "/amxFile", ir: "/irFile", download: "/downloadFile" };
/**
 * Set below what the generator produces, so both caps are really crossed: a case has up to 20
 * entries against 16 here, and a single 17,000-byte entry already exceeds the 16,384 bytes.
 */
const caps = { maxEntries: 16, maxTotalBytes: 16 * 1024 };
const ARCHIVE = "/downloadFile/pack.zip";

/**
 * Fixed names cover parent steps, absolute, drive and network paths, control characters and a
 * text-direction override. The second branch joins random segments: "..", "a" and ".wav" give
 * "../ax.wav". Its "x" makes sure the last segment is never empty.
 */
const names = fc.oneof(
  fc.constantFrom(
    "cab.wav",
    "amp.am3data",
    "Pack/cabs/room.WAV",
    "Pack/amps/lead.AM3",
    "readme.txt",
    "Pack/",
    "../escape.wav",
    "Pack/../../escape.am3",
    "..\\..\\escape.wav",
    "/irFile/abs.wav",
    "\\\\host\\share\\cab.wav",
    "C:/cab.wav",
    "c:cab.wav",
    "cab\u0000.wav",
    "cab\u202Evaw.am2",
    "cab\n.wav",
    "./cab.wav",
    "Pack/./amp.am3data",
    "..wav",
    "a/b/c/d/e/f/deep.wav",
  ),
  fc
    .tuple(
      fc.array(fc.constantFrom("a", "..", ".", "", "\\", "/", ":", "\u0001", "é", "C:"), { maxLength: 4 }),
      fc.constantFrom(".wav", ".am3data", ".am2", ".txt", ""),
    )
    .map(([parts, suffix]) => `${parts.join("/")}x${suffix}`),
);

/**
 * Long runs of one byte value compress to almost nothing, so a small archive can still unpack to
 * more than the cap. Level 0 stores the data uncompressed.
 */
const entry = fc.record({
  name: names,
  data: fc.oneof(
    fc.uint8Array({ maxLength: 300 }),
    fc.constantFrom(0, 100, 5000, 12_000, 17_000).map((n) => new Uint8Array(n).fill(7)),
  ),
  level: fc.constantFrom(0, 1, 6, 9),
});

/**
 * Positions and entry numbers are raw draws; mutate() reduces them to the actual archive length
 * and record count.
 */
type Mutation =
  | { kind: "flip"; at: number; value: number }
  | { kind: "truncate"; at: number }
  | { kind: "append"; bytes: Uint8Array }
  | { kind: "size"; entry: number; field: "compressed" | "uncompressed"; value: number }
  | { kind: "count"; value: number }
  | { kind: "nameLength"; entry: number; value: number }
  | { kind: "offset"; entry: number; value: number }
  | { kind: "encrypt"; entry: number };

const u32 = fc.oneof(fc.constantFrom(0, 1, 0xffff, 0xffffffff, 0x7fffffff, 65536), fc.nat());
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("flip" as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("append" as const), bytes: fc.uint8Array({ maxLength: 64 }) }),
  fc.record({
    kind: fc.constant("size" as const),
    entry: fc.nat(8),
    field: fc.constantFrom("compressed" as const, "uncompressed" as const),
    value: u32,
  }),
  fc.record({ kind: fc.constant("count" as const), value: fc.integer({ min: 0, max: 0xffff }) }),
  fc.record({
    kind: fc.constant("nameLength" as const),
    entry: fc.nat(8),
    value: fc.integer({ min: 0, max: 0xffff }),
  }),
  fc.record({ kind: fc.constant("offset" as const), entry: fc.nat(8), value: u32 }),
  fc.record({ kind: fc.constant("encrypt" as const), entry: fc.nat(8) }),
);

const testCase = fc.record({
  entries: fc.array(entry, { maxLength: 20 }),
  mutations: fc.array(mutation, { maxLength: 4 }),
});

/**
 * The tree is keyed by name, so of several entries with one name only the last one's data is
 * packed. If zipSync throws, the case goes on as an empty archive.
 */
function build(entries: { name: string; data: Uint8Array; level: number }[]): Uint8Array {
  const tree: Record<string, [Uint8Array, { level: 0 | 1 | 6 | 9 }]> = {};
  for (const e of entries) tree[e.name] = [e.data, { level: e.level as 0 | 1 | 6 | 9 }];
  try {
    return zipSync(tree as never);
  } catch {
    return new Uint8Array(0);
  }
}

/** Offsets of the central-directory records, found from the end record. */
function centralRecords(view: DataView): { end: number; records: number[] } | undefined {
  // Searches backwards from the last place where the 22-byte end record fits, so bytes appended
  // after it do no harm. An archive shorter than that gives undefined.
  for (let at = view.byteLength - 22; at >= 0; at--) {
    if (view.getUint32(at, true) !== 0x06054b50) continue;
    const records: number[] = [];
    let record = view.getUint32(at + 16, true);
    // The count may be a lie, so the walk also stops where the 46 fixed bytes of a record no
    // longer fit; without that the reads below would throw.
    for (let i = 0; i < view.getUint16(at + 10, true) && record + 46 <= view.byteLength; i++) {
      records.push(record);
      // The fixed part is followed by name, extra field and comment. A record named "cab.wav" with
      // neither extra field nor comment puts the next one 53 bytes further on.
      record +=
        46 +
        view.getUint16(record + 28, true) +
        view.getUint16(record + 30, true) +
        view.getUint16(record + 32, true);
    }
    return { end: at, records };
  }
  return undefined;
}

function mutate(source: Uint8Array, mutations: Mutation[]): Uint8Array {
  // Works on a copy, so the caller's array keeps its contents.
  let bytes = source.slice();
  for (const m of mutations) {
    // View and directory are found anew for each mutation, because a truncate or append replaces
    // the array and any edit may have moved or destroyed the directory.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const dir = centralRecords(view);
    // Wraps the entry number: 8 with three records picks the third. Undefined when no directory or
    // record was found.
    const record = (i: number) =>
      dir && dir.records.length > 0 ? dir.records[i % dir.records.length] : undefined;
    if (m.kind === "flip" && bytes.length > 0) bytes[m.at % bytes.length] = m.value;
    // The remainder runs from 0 to the full length, so both an empty and an untouched archive can
    // come out.
    if (m.kind === "truncate") bytes = bytes.slice(0, m.at % (bytes.length + 1));
    if (m.kind === "append") {
      const grown = new Uint8Array(bytes.length + m.bytes.length);
      grown.set(bytes);
      grown.set(m.bytes, bytes.length);
      bytes = grown;
    }
    if (m.kind === "count" && dir) {
      // The end record holds the count twice, for this disk and in total. Both get the same value,
      // so the lie cannot be told from a disagreement between them.
      view.setUint16(dir.end + 8, m.value, true);
      view.setUint16(dir.end + 10, m.value, true);
    }
    // Mutations without an entry also get here, with record 0, but none of the kinds below match
    // them.
    const at = record("entry" in m ? m.entry : 0);
    if (at === undefined) continue;
    // Only the central directory is changed, so it can now disagree with the local header in front
    // of the data.
    if (m.kind === "size") view.setUint32(at + (m.field === "compressed" ? 20 : 24), m.value >>> 0, true);
    if (m.kind === "nameLength") view.setUint16(at + 28, m.value, true);
    // Where the entry's local header starts; the new value may point into another entry or past
    // the end.
    if (m.kind === "offset") view.setUint32(at + 42, m.value >>> 0, true);
    // Bit 0 of the flags marks an entry as encrypted. The data stays as it was, so the flag alone
    // tells the importer to leave it.
    if (m.kind === "encrypt") view.setUint16(at + 8, view.getUint16(at + 8, true) | 1, true);
  }
  return bytes;
}

/** File names that only entries flagged as encrypted carry: none of them may be written. */
function encryptedOnlyNames(archive: Uint8Array): Set<string> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const dir = centralRecords(view);
  const encrypted = new Set<string>();
  const clear = new Set<string>();
  for (const at of dir?.records ?? []) {
    const length = view.getUint16(at + 28, true);
    const path = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + length));
    // Reduced to the last segment, as imported files sit directly in a library folder:
    // "Pack/amps/lead.AM3" becomes "lead.AM3".
    const name = path.split(/[\\/]/).pop() ?? "";
    ((view.getUint16(at + 8, true) & 1) !== 0 ? encrypted : clear).add(name);
  }
  // A name that an unencrypted entry carries as well may rightly be written, so it proves nothing.
  for (const name of clear) encrypted.delete(name);
  return encrypted;
}

/**
 * Exactly one segment below a library folder: "/irFile/a/cab.wav" fails. "/irFile/.." does match,
 * which is why checkCase() tests the dot names separately.
 */
const LIBRARY_PATH = /^\/(amxFile|irFile)\/([^/\\]+)$/;

/** What went wrong in one case, if anything, and how the import ended. */
export async function checkCase(
  archive: Uint8Array,
  originals: readonly Uint8Array[] = [],
): Promise<{ problem?: string; kind?: string }> {
  const store = new MemoryDocuments();
  for (const dir of Object.values(folders)) await store.ensureDir(dir);
  await store.writeFile(ARCHIVE, archive);
  const writes: string[] = [];
  // Notes each path before the write is attempted, so a write that fails or is removed later is
  // still judged. The archive itself was stored directly and does not appear in the list.
  const recording = {
    readFile: (p: string) => store.readFile(p),
    remove: (p: string) => store.remove(p),
    writeFile: (p: string, d: Uint8Array) => {
      writes.push(p);
      return store.writeFile(p, d);
    },
  };
  let result: Awaited<ReturnType<typeof importArchive>>;
  try {
    result = await importArchive(recording, ARCHIVE, lists, folders, caps);
  } catch (error) {
    return { problem: `crash: ${String(error)}` };
  }
  const encrypted = encryptedOnlyNames(archive);
  for (const path of writes) {
    const match = LIBRARY_PATH.exec(path);
    const name = match?.[2] ?? "";
    if (!match || name === "." || name === ".." || Array.from(name).some(isControlCharacter)) {
      return { problem: `write outside the library: ${JSON.stringify(path)}` };
    }
    if (encrypted.has(name)) return { problem: `encrypted entry written: ${path}` };
  }
  if (result.kind !== "imported") {
    // Counts attempts, not leftovers: writing files and cleaning them up afterwards is a problem
    // too, so the importer must decide before its first write.
    if (writes.length > 0) return { problem: `${result.kind} archive wrote ${writes.length} files` };
    if (!(await store.exists(ARCHIVE))) return { problem: `${result.kind} archive was deleted` };
  } else {
    if (await store.exists(ARCHIVE)) return { problem: "imported archive was kept" };
    for (const path of writes) {
      const data = await store.readFile(path);
      const same = (o: Uint8Array) => o.length === data.length && o.every((b, i) => b === data[i]);
      // Any original will do, because a changed offset can make one entry deliver another's data.
      // Callers that pass no originals skip this comparison.
      if (originals.length > 0 && !originals.some(same)) return { problem: `damaged data imported: ${path}` };
    }
    // The archive is gone by now, as checked above, so the sum covers just the imported files.
    const total = [...store.files.values()].reduce((n, f) => n + f.data.length, 0);
    if (total > caps.maxTotalBytes) return { problem: `wrote ${total} bytes, over the cap` };
  }
  return { kind: result.kind };
}

export async function fuzz(runs: number, seed: number): Promise<{ line: string; violations: number }> {
  let violations = 0;
  const outcomes = { imported: 0, refused: 0, corrupt: 0 };
  const batch = 250;
  let first: string | undefined;
  for (let done = 0; done < runs; done += batch) {
    // Drawn in batches so that not all cases are held in memory at once. 600 runs make batches of
    // 250, 250 and 100, with seeds seed, seed + 250 and seed + 500, so a run can be repeated
    // exactly.
    const cases = fc.sample(testCase, { numRuns: Math.min(batch, runs - done), seed: seed + done });
    for (const c of cases) {
      const archive = mutate(build(c.entries), c.mutations);
      const { problem, kind } = await checkCase(
        archive,
        c.entries.map((e) => e.data),
      );
      if (problem) {
        violations++;
        first ??= problem;
      }
      // A case with a problem has no kind, so it is counted as a violation and not as an outcome.
      if (kind === "imported" || kind === "refused" || kind === "corrupt") outcomes[kind]++;
    }
  }
  const line =
    `${runs} archives (${outcomes.imported} imported, ${outcomes.refused} refused, ${outcomes.corrupt} unreadable), ` +
    `${violations} violations${first ? `; first: ${first}` : ""}`;
  return { line, violations };
}
