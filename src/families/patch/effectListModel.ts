import type { EffectEntry } from "./effectEntry";

/** Widest a tile gets, in CSS px. */
export const MAX_TILE = 70;
/** The width of each of the signal-flow arrows either side of the strip. */
export const FLOW_ARROW = 16;
/** A strip is this many tile sizes high: the icon frame and the name below it. */
export const STRIP_HEIGHT_FACTOR = 1.4;

/** Tile side for n modules on a width W with the app's padding p: one tile's worth is left for the arrows. */
export function tileSide(width: number, padding: number, n: number): number {
  // Whole pixels: tiles drawn on the pixel grid stay sharp.
  return Math.min(Math.floor((width - 2.2 * padding - 2 * FLOW_ARROW) / n), MAX_TILE);
}

/**
 * The strip order a `chain` gives. For each position i in turn the strip is scanned from first to last, and
 * every tile whose id is chain[i] is taken out and put back at i; the scan goes on behind it. Ids no module
 * has move nothing, and an id repeated at several positions moves its tile each time (so an all-zero
 * chain leaves module 0 last): that is what the units themselves show for such chains.
 */
export function stripOrder<T extends { id: number }>(entries: readonly T[], chain: readonly number[]): T[] {
  const tiles = [...entries];
  for (let i = 0; i < chain.length; i++) {
    for (let j = 0; j < tiles.length; j++) {
      const tile = tiles[j] as T;
      if (tile.id !== chain[i]) continue;
      tiles.splice(j, 1);
      tiles.splice(Math.min(i, tiles.length), 0, tile);
    }
  }
  return tiles;
}

/**
 * A tile dragged from position `from` and dropped at gap `to` (0 before the first tile, n after the last):
 * past its own place it lands one earlier, since taking it out shifts the rest.
 */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...items];
  const at = from < to ? to - 1 : to;
  next.splice(Math.max(0, Math.min(at, next.length)), 0, moved);
  return next;
}

/** The module shown in the header: the first tile, in strip order, that is selected. */
export const selectedTile = <T extends { isSelected: boolean }>(tiles: readonly T[]): T | undefined =>
  tiles.find((t) => t.isSelected);

/**
 * A tap on module `id`: the first tap selects it, a tap on the selected module switches it on or off.
 * Returns the switch the tap made, if any, so the caller can tell the page.
 */
export function tapModule(
  tiles: readonly EffectEntry[],
  id: number,
): { position: number; switched: boolean | undefined } {
  let switched: boolean | undefined;
  let position = -1;
  tiles.forEach((tile, i) => {
    if (tile.id === id) {
      if (tile.isSelected) {
        tile.isOn = !tile.isOn;
        switched = tile.isOn;
      }
      tile.isSelected = true;
      position = i;
    } else {
      tile.isSelected = false;
    }
  });
  return { position, switched };
}
