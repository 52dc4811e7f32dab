/*
 * Exercises the stored file library in memory, from the folder's files to the names a row shows.
 * The folder tests write into a fresh `MemoryDocuments`, act through a `FileLibrary`, then look at
 * the listing or the stored files. The list tests pass one shared starting state through the state
 * functions, which return new states. The sliced search is held against a single Fuse matcher over
 * the same names, with a counter in place of the clock.
 */
import Fuse from "fuse.js";
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../platform/documents";
import { amxSuffixes, irSuffixes } from "./fileNames";
import {
  checkAll,
  checkedNames,
  createSearcher,
  emptyLibrary,
  FileLibrary,
  listed,
  nameParts,
  searched,
  toggleEditMode,
  toggleSelected,
  withoutNames,
} from "./library";

/** A documents folder whose files are stamped 1, 2, 3, … in the order written. */
function folder() {
  let clock = 0;
  // A counter gives distinct stamps; real time could stamp two quick writes alike and leave their
  // newest-first order to the order of the listing.
  const documents = new MemoryDocuments(() => ++clock);
  return documents;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("the file library", () => {
  it("lists each view's own kinds, newest first; other files nowhere; folders never", async () => {
    const documents = folder();
    await documents.ensureDir("/amxFile");
    // The folder's name passes the suffix filter, so only the `isDir` filter keeps it out of the
    // IR list.
    await documents.ensureDir("/amxFile/sub.wav");
    for (const name of ["tone.AM3DATA", "cab.WAV", "notes.txt", "old.am2"])
      await documents.writeFile(`/amxFile/${name}`, bytes(1));
    await documents.writeFile("/amxFile/old.am2", bytes(2));
    const amx = new FileLibrary(documents, "/amxFile", amxSuffixes);
    const ir = new FileLibrary(documents, "/amxFile", irSuffixes);
    expect(await amx.list()).toEqual(["old.am2", "tone.AM3DATA"]);
    expect(await ir.list()).toEqual(["cab.WAV"]);
    // `listFolder` turns a failed listing into an empty one, so a view whose folder was never made
    // needs no special case.
    expect(await new FileLibrary(documents, "/missing", irSuffixes).list()).toEqual([]);
  });

  it("takes in shared files of its kinds, replacing by name, and changes nothing when copying onto itself", async () => {
    const documents = folder();
    await documents.ensureDir("/inbox");
    await documents.writeFile("/inbox/room.wav", bytes(1, 2));
    await documents.writeFile("/inbox/tone.am2", bytes(9));
    const ir = new FileLibrary(documents, "/irFile", irSuffixes);
    // `/irFile` does not exist yet; the first copy creates it. `tone.am2` is dropped by its
    // suffix, while `gone.wav` passes that test and is skipped because its source is missing.
    await ir.takeIn(["/inbox/room.wav", "/inbox/tone.am2", "/inbox/gone.wav"]);
    expect(await ir.list()).toEqual(["room.wav"]);
    expect(await documents.exists("/irFile/tone.am2")).toBe(false);

    await documents.writeFile("/inbox/room.wav", bytes(3));
    await ir.takeIn(["/inbox/room.wav"]);
    expect(Array.from(await documents.readFile("/irFile/room.wav"))).toEqual([3]);

    // A download already in the folder, announced with its own path.
    const before = documents.files.get("irFile/room.wav");
    // Both spellings normalize to the copy target, so `copyFileToPath` returns before writing.
    // `toBe` compares identity: a rewrite that stored equal bytes in a new entry would still fail.
    await ir.takeIn(["/irFile/room.wav", "irFile//room.wav"]);
    expect(documents.files.get("irFile/room.wav")).toBe(before);
  });

  it("deletes quietly what is already gone", async () => {
    const documents = folder();
    await documents.ensureDir("/irFile");
    await documents.writeFile("/irFile/a.wav", bytes(1));
    const ir = new FileLibrary(documents, "/irFile", irSuffixes);
    await ir.delete(["a.wav", "never.wav"]);
    expect(await ir.list()).toEqual([]);
  });
});

describe("the library's list state", () => {
  const names = ["crunch.wav", "clean.wav", "lead.wav", "bass.wav"];
  // Shared by the tests below, which works because no state function changes its argument.
  // Positions: crunch 0, clean 1, lead 2, bass 3.
  const base = listed(emptyLibrary, names);

  it('"Check All" twice selects everything, then nothing', () => {
    const once = checkAll(toggleEditMode(base));
    expect(checkedNames(once)).toEqual(names);
    expect(checkedNames(checkAll(once))).toEqual([]);
    // With some checked, it completes the selection rather than clearing it.
    expect(checkedNames(checkAll(toggleSelected(base, 1)))).toEqual(names);
  });

  it("clears the selection when a search replaces the list, so a group delete takes only checked files", () => {
    const checked = toggleSelected(toggleSelected(base, 0), 1);
    // Positions 0 and 1 meant crunch and clean; in the new list they would mean bass and lead,
    // files the user never checked.
    const after = searched(checked, ["bass.wav", "lead.wav"]);
    expect(after.selected.size).toBe(0);
    expect(checkedNames(toggleSelected(after, 0))).toEqual(["bass.wav"]);
    expect(searched(after, undefined).shownNames).toEqual(names);
  });

  it("keeps the chosen file across a search and a deletion", () => {
    // Position 2 is lead.wav. It sits at 1 in the search results, and also at 1 once clean.wav
    // before it is gone; deleting lead.wav itself leaves −1.
    const lit = { ...base, chosen: 2 };
    expect(searched(lit, ["bass.wav", "lead.wav"]).chosen).toBe(1);
    expect(withoutNames(lit, ["clean.wav"]).chosen).toBe(1);
    expect(withoutNames(lit, ["lead.wav"]).chosen).toBe(-1);
    expect(withoutNames(lit, ["clean.wav"]).allNames).toEqual(["crunch.wav", "lead.wav", "bass.wav"]);
  });

  it("leaving edit mode empties the selection", () => {
    expect(toggleEditMode(toggleSelected(toggleEditMode(base), 2)).selected.size).toBe(0);
  });
});

describe("long names", () => {
  // The cut falls four characters before the last dot: `short.am3data` has its dot at 5, so one
  // character goes to the start. A dot at position 0 does not count as a suffix, so `.hidden` is
  // cut four from its full length of 7.
  it.each([
    ["Old barn with the big oak doors 4x12.wav", "Old barn with the big oak doors ", "4x12.wav"],
    ["short.am3data", "s", "hort.am3data"],
    ["cab.wav", "", "cab.wav"],
    ["no suffix at all", "no suffix at", " all"],
    [".hidden", ".hi", "dden"],
  ])("%j keeps its start and its end with the suffix apart", (name, start, end) => {
    expect(nameParts(name)).toEqual({ start, end });
  });
});

describe("the approximate search", () => {
  const search = createSearcher(["Crunch Stack.wav", "clean twin.wav", "Lead 1987.wav", "bass di.wav"]);

  it("ignores case, tolerates a typo and puts the best match first", () => {
    expect(search("CRUNCH")[0]).toBe("Crunch Stack.wav");
    expect(search("crnch")[0]).toBe("Crunch Stack.wav");
    expect(search("lead")[0]).toBe("Lead 1987.wav");
    expect(search("zzzzqqqq")).toEqual([]);
  });

  it("cuts a query to 32 characters: what follows finds nothing", () => {
    // The first name fills the 32 characters exactly, and the second holds only text from beyond
    // the cut, so finding it would show that the query was not shortened.
    const head = "Crunch Stack.wav".padEnd(32, "x");
    const tail = "and much more text after it";
    expect(createSearcher([head, `${tail}.wav`])(head + tail)).toEqual([head]);
  });
});

describe("the search in slices", () => {
  const words = ["crunch", "clean", "lead", "bass", "room", "stack", "twin", "green"];
  // 230 names make ten blocks of at most 25, the last with 5. The names are distinct but built
  // from few words, so hits from different blocks have to be merged.
  const names = Array.from({ length: 230 }, (_, i) => `${words[i % 8]} ${words[(i * 3) % 7]} ${i % 17}.wav`);
  // These options must match `FUSE_OPTIONS` in the library, which is not exported; a change made
  // there alone would make this comparison fail.
  const single = new Fuse(names, {
    threshold: 0.6,
    location: 0,
    distance: 100,
    minMatchCharLength: 1,
    isCaseSensitive: false,
    shouldSort: true,
    ignoreFieldNorm: true,
  });

  it.each(["c", "cr", "crunch 1", "GREEN twin", "leda", "bass room 16.wav", "zq"])(
    "finds for %s what one matcher over every name finds, in the same order",
    async (query) => {
      const search = createSearcher(names);
      const want = single.search(query).map((r) => r.item);
      expect(search(query)).toEqual(want);
      let yields = 0;
      let clock = 0;
      const sliced = await search.inSlices(query, {
        budgetMs: 1,
        // Each look at the clock costs 1 ms. The slice starts at 0 and the first check reads 1,
        // which uses up the budget, so the search yields before every block, the first included.
        now: () => clock++,
        yieldNow: async () => {
          yields++;
        },
        cancelled: () => false,
      });
      expect(sliced).toEqual(want);
      expect(yields).toBeGreaterThan(0);
    },
  );

  it("stops when a newer keystroke took over", async () => {
    let clock = 0;
    const result = await createSearcher(names).inSlices("crunch", {
      budgetMs: 1,
      now: () => clock++,
      yieldNow: async () => {},
      cancelled: () => true,
    });
    // Undefined, not an empty list: the caller can tell an abandoned search from one that found
    // nothing.
    expect(result).toBeUndefined();
  });
});
