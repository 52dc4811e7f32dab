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

export interface Arrangement {
  family: DeviceType;
  sort: SortOrder;
  /** Every one of these tags. */
  tags: ReadonlySet<string>;
  /** Row indexes in the search's order; every row, sorted, when absent. */
  ranked?: readonly number[];
}

export function arrange(rows: readonly Kept[], { family, sort, tags, ranked }: Arrangement): Kept[] {
  const picked = ranked ? ranked.flatMap((i) => rows[i] ?? []) : [...rows].sort(orders[sort]);
  const shown = picked.filter(({ item }) => [...tags].every((t) => item.tags.includes(t)));
  return [...shown.filter((r) => r.item.family === family), ...shown.filter((r) => r.item.family !== family)];
}

/** Every tag in use, the most used first. */
export function tagsInUse(rows: readonly Kept[]): string[] {
  const counts = new Map<string, number>();
  for (const { item } of rows) for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([tag]) => tag);
}

export const rowKey = (row: Kept) => `${row.kind}:${row.item.id}`;
