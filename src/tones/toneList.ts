// What the Tones tab lists: the connected family's rows first, sorted or in the search's order, filtered by tags.
import type { DeviceType } from "../link/catalogue";
import type { Kept } from "./toneLibrary";

export type SortOrder = "newest" | "name" | "tried";

/** Each row is searched by its name, its tags and its note: three entries a row, in row order. */
export const SEARCHED_FIELDS = 3;

export function searchEntries(rows: readonly Kept[]): string[] {
  return rows.flatMap(({ item }) => [item.name, item.tags.join(" "), item.note]);
}

/** The rows of the search's places, best first, each once. */
export function rankedRows(places: Int32Array): number[] {
  const seen = new Set<number>();
  for (const place of places) seen.add(Math.floor(place / SEARCHED_FIELDS));
  return [...seen];
}

const orders: Record<SortOrder, (a: Kept, b: Kept) => number> = {
  newest: (a, b) => b.item.created - a.item.created,
  name: (a, b) => a.item.name.localeCompare(b.item.name),
  tried: (a, b) => b.item.tried - a.item.tried || b.item.created - a.item.created,
};

/** The rows in a sort order, for `arrange` to take while the order stays. */
export function sortRows(rows: readonly Kept[], sort: SortOrder): Kept[] {
  return [...rows].sort(orders[sort]);
}

export interface Arrangement {
  family: DeviceType;
  /** Every one of these tags. */
  tags: ReadonlySet<string>;
  /** Indexes into the rows in the search's order; the sorted rows when absent. */
  ranked?: readonly number[];
}

/**
 * What the list shows, in one pass over the search's rows or the sorted ones: a keystroke over thousands of
 * tones sorts nothing and makes no array a row.
 */
export function arrange(
  rows: readonly Kept[],
  sorted: readonly Kept[],
  { family, tags, ranked }: Arrangement,
): Kept[] {
  const wanted = [...tags];
  const own: Kept[] = [];
  const others: Kept[] = [];
  const take = (row: Kept | undefined) => {
    if (!row || !wanted.every((t) => row.item.tags.includes(t))) return;
    (row.item.family === family ? own : others).push(row);
  };
  if (ranked) for (const i of ranked) take(rows[i]);
  else for (const row of sorted) take(row);
  return own.concat(others);
}

/** Every tag in use, the most used first. */
export function tagsInUse(rows: readonly Kept[]): string[] {
  const counts = new Map<string, number>();
  for (const { item } of rows) for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([tag]) => tag);
}

export const rowKey = (row: Kept) => `${row.kind}:${row.item.id}`;
