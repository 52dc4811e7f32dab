// Geometry of the drag-reorder grid: sizes, hit tests and slide offsets, as pure functions of the layout.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How far the pointer's hit point is taken in from the cell's centre; with the grid's padding and half a
 * spacing it puts the target boundaries within a pixel of the gaps. */
const POINTER_INSET = 16;

/** Round with halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The laid-out grid for `count` cells in `columns` columns across a view: square, or `itemHeight` tall. */
export function getDragGridSize(
  columns: number,
  count: number,
  viewSize: Size,
  crossSpacing: number,
  mainSpacing: number,
  itemHeight?: number,
): Size {
  const itemWidth = (viewSize.width - crossSpacing * (columns - 1)) / columns;
  const rows = Math.ceil(count / columns);
  const height = (itemHeight ?? itemWidth) * rows + mainSpacing * (rows - 1);
  return { width: Math.max(0, viewSize.width), height: Math.max(0, height) };
}

export function getGridItemSize(
  columns: number,
  gridSize: Size,
  count: number,
  crossSpacing: number,
  mainSpacing: number,
): Size {
  const rows = count < 1 ? 1 : Math.ceil(count / columns);
  return {
    width: (gridSize.width - crossSpacing * (columns - 1)) / columns,
    height: (gridSize.height - mainSpacing * (rows - 1)) / rows,
  };
}

/** Whether a pointer at (x, y) in screen coordinates is outside the grid. */
export function isOutsideGrid(
  gridSize: Size,
  itemSize: Size,
  offset: Point,
  scroll: Point,
  x: number,
  y: number,
): boolean {
  const ax = x + scroll.x - offset.x - itemSize.width / 2 - POINTER_INSET;
  const ay = y + scroll.y - offset.y - itemSize.height / 2 - POINTER_INSET;
  const inside = -itemSize.width < ax && ax < gridSize.width && -itemSize.height < ay && ay < gridSize.height;
  return !inside;
}

/** The index of the cell under a pointer at (x, y), limited to the items there are. */
export function getAnimationTargetIndex(
  columns: number,
  itemSize: Size,
  offset: Point,
  scroll: Point,
  count: number,
  crossSpacing: number,
  x: number,
  y: number,
  mainSpacing: number,
): number {
  const column = roundHalfAway(
    (x + scroll.x - offset.x - itemSize.width / 2 - POINTER_INSET + crossSpacing / 2) /
      (itemSize.width + crossSpacing),
  );
  const row = roundHalfAway(
    (y + scroll.y - offset.y - itemSize.height / 2 - POINTER_INSET + mainSpacing / 2) /
      (itemSize.height + mainSpacing),
  );
  const index = Math.max(0, column) + columns * Math.max(0, row);
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The grid never scrolls itself while an item is dragged. */
export function getScrollControllerOffset(): number {
  return 0;
}

/** Where an item that moved from oldIndex to newIndex starts its slide, in item sizes from its new cell. */
export function getAnimationGridItemOffset(
  columns: number,
  newIndex: number,
  oldIndex: number,
  itemSize: Size,
  crossSpacing: number,
  mainSpacing: number,
): Point {
  const dx = (oldIndex % columns) - (newIndex % columns);
  const dy = Math.floor(oldIndex / columns) - Math.floor(newIndex / columns);
  // Before the first measure the cells have no size; a whole cell per place is then the best guess.
  const w = itemSize.width > 0 ? itemSize.width : 1;
  const h = itemSize.height > 0 ? itemSize.height : 1;
  return { x: (dx * (w + crossSpacing)) / w, y: (dy * (h + mainSpacing)) / h };
}

/** A slide from `from` (item sizes) to its cell, or none for an item that stayed. */
export interface SlideAnimation {
  from: Point;
}

export function createGridItemSlideAnimation(
  columns: number,
  newIndex: number,
  oldIndex: number,
  itemSize: Size,
  crossSpacing: number,
  mainSpacing: number,
): SlideAnimation | undefined {
  if (newIndex === oldIndex) return undefined;
  return {
    from: getAnimationGridItemOffset(columns, newIndex, oldIndex, itemSize, crossSpacing, mainSpacing),
  };
}

/**
 * The animations of one move from the old order to the new one: a slide per index for items that changed
 * place, and a fade-in for items the old order did not hold.
 */
export function gridSlideAnimations<T>(
  oldOrder: readonly T[],
  newOrder: readonly T[],
  columns: number,
  itemSize: Size,
  crossSpacing: number,
  mainSpacing: number,
): { slides: (SlideAnimation | undefined)[]; fades: boolean[] } {
  const slides = newOrder.map((item, i) => {
    const was = oldOrder.indexOf(item);
    return createGridItemSlideAnimation(columns, i, was < 0 ? i : was, itemSize, crossSpacing, mainSpacing);
  });
  const fades = newOrder.map((item, i) => i < oldOrder.length && !oldOrder.includes(item));
  return { slides, fades };
}

/** The list with the item at `from` taken out and put in at `to`; the items between shift toward `from`. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const out = items.slice();
  const [item] = out.splice(from, 1);
  if (item === undefined) return out;
  out.splice(to, 0, item);
  return out;
}

/** Where the item at `index` ends up when `moveItem` takes the item at `from` to `to`. */
export function placeAfterMove(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}
