/*
 * Runs the Tones tab's list functions over four fixed rows and checks the names that come out. A
 * small factory builds the rows, and the cases chain the functions as `arrange` expects: rows are
 * sorted or ranked first, then filtered by tags and split by family.
 */
import { describe, expect, it } from "vitest";
import type { Tone } from "./toneDatabase";
import type { Kept } from "./toneLibrary";
import { arrange, rankedRows, searchEntries, sortRows, tagsInUse } from "./toneList";

const row = (
  id: number,
  family: Tone["family"],
  name: string,
  created: number,
  tried: number,
  tags: string[] = [],
): Kept => ({
  kind: "tone",
  item: {
    id,
    family,
    model: "",
    name,
    bytes: new Uint8Array(),
    hash: "",
    tags,
    note: `note ${id}`,
    created,
    changed: created,
    tried,
  },
});

const rows = [
  row(1, "fjord", "Bright", 10, 0, ["live"]),
  row(2, "orcaB", "Crunch", 30, 5, ["live", "rock"]),
  row(3, "orcaB", "Ambient", 20, 9),
  row(4, "orcaB", "Bass", 40, 0, ["rock"]),
];
const names = (list: Kept[]) => list.map((r) => r.item.name);

describe("the Tones tab's list", () => {
  it.each([
    ["newest", ["Bass", "Crunch", "Ambient", "Bright"]],
    ["name", ["Ambient", "Bass", "Crunch", "Bright"]],
    ["tried", ["Ambient", "Crunch", "Bass", "Bright"]],
  ] as const)("sorted by %s, the connected family's first", (sort, expected) => {
    // Under "name" the sort alone gives Ambient, Bass, Bright, Crunch; Bright is the one fjord
    // row, so `arrange` moves it behind Crunch.
    expect(names(arrange(rows, sortRows(rows, sort), { family: "orcaB", tags: new Set() }))).toEqual(
      expected,
    );
  });

  it("keeps the search's order and each row once, and filters by every tag chosen", () => {
    expect(searchEntries(rows.slice(0, 2))).toEqual([
      "Bright",
      "live",
      "note 1",
      "Crunch",
      "live rock",
      "note 2",
    ]);
    // Places 7 and 6 are both of row 2 (Ambient): it comes once, where its best place was.
    const ranked = rankedRows(Int32Array.of(7, 6, 0, 4));
    expect(ranked).toEqual([2, 0, 1]);
    // `ranked` wins over the sorted rows: 2, 0, 1 gives Ambient, Bright, Crunch, and the fjord row
    // Bright then moves to the front.
    expect(
      names(arrange(rows, sortRows(rows, "name"), { family: "fjord", tags: new Set(), ranked })),
    ).toEqual(["Bright", "Ambient", "Crunch"]);
    expect(
      names(arrange(rows, sortRows(rows, "newest"), { family: "orcaB", tags: new Set(["live", "rock"]) })),
    ).toEqual(["Crunch"]);
    // Both tags occur twice, so the alphabet decides.
    expect(tagsInUse(rows)).toEqual(["live", "rock"]);
  });
});
