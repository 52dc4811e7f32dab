/*
 * Checks the grid's geometry functions on plain numbers, then the drag state that builds on them,
 * without rendering anything. Both parts share one layout, and `centre` turns a cell index into
 * the pointer position a test needs. The state has to be measured before a drag, because hit tests
 * depend on its cell size. Fake timers carry it through the long press and the slides, while the
 * collected reports show which actions reach the owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DragGridState, GridController, LONG_PRESS_MS, SLIDE_MS } from "./dragGridState";
import {
  getAnimationGridItemOffset,
  getAnimationTargetIndex,
  getDragGridSize,
  getGridItemSize,
  gridSlideAnimations,
  isOutsideGrid,
} from "./geometry";

// A grid 300 wide at (20, 100): cells of 52 with spacing 10, two rows for nine items.
const VIEW = { width: 300, height: 114 };
/**
 * The grid's outer corner on screen; `centre` adds the padding of 6 itself.
 */
const CORNER = { x: 20, y: 100 };
/**
 * Passed as the scroll position, which the state also keeps at zero.
 */
const ORIGIN = { x: 0, y: 0 };
/**
 * Four spacings of 10 leave 260 of the 300 width, and a fifth of that is 52.
 */
const CELL = 52;
/** The screen point at the centre of cell i, as the grid's hit test sees it (corner plus padding 6). */
const centre = (i: number) => ({
  x: CORNER.x + 6 + (i % 5) * (CELL + 10) + CELL / 2,
  y: CORNER.y + 6 + Math.floor(i / 5) * (CELL + 10) + CELL / 2,
});

describe("drag-grid geometry", () => {
  it("nine items in five columns make two rows", () => {
    const grid = getDragGridSize(5, 9, VIEW, 10, 10);
    expect(grid).toEqual({ width: 300, height: 2 * CELL + 10 });
    expect(getGridItemSize(5, grid, 9, 10, 10)).toEqual({ width: CELL, height: CELL });
    // With no items there are no rows to share the height, and the 52 passed in comes back whole.
    expect(getGridItemSize(5, { width: 300, height: 52 }, 0, 10, 10).height).toBe(52);
    // A view not laid out yet must give zero sizes; subtracting four spacings from a width of 0
    // would otherwise make cells of -8.
    expect(getDragGridSize(5, 9, { width: 0, height: 0 }, 10, 10)).toEqual({ width: 0, height: 0 });
  });

  it.each([
    { name: "cell 0", at: centre(0), index: 0 },
    { name: "cell 4, end of row one", at: centre(4), index: 4 },
    { name: "cell 5, start of row two", at: centre(5), index: 5 },
    { name: "cell 8", at: centre(8), index: 8 },
    { name: "the empty cell 9", at: centre(9), index: 8 },
    { name: "left of the grid", at: { x: 0, y: centre(0).y }, index: 0 },
  ])("a pointer over $name targets index $index", ({ at, index }) => {
    const item = { width: CELL, height: CELL };
    // The column spacing goes before the pointer coordinates and the row spacing after them; both
    // are 10 here, so a swap would not show.
    expect(getAnimationTargetIndex(5, item, CORNER, ORIGIN, 9, 10, at.x, at.y, 10)).toBe(index);
  });

  // The empty cell 9 counts as inside, so an item dropped there stays in the last place instead of
  // reverting.
  it.each([
    { name: "cell 0", at: centre(0), out: false },
    { name: "cell 9", at: centre(9), out: false },
    { name: "far below the last row", at: { x: centre(2).x, y: centre(7).y + 200 }, out: true },
    { name: "far right", at: { x: 700, y: centre(0).y }, out: true },
    { name: "above", at: { x: centre(0).x, y: 40 }, out: true },
  ])("$name is out of bounds: $out", ({ at, out }) => {
    const grid = getDragGridSize(5, 9, VIEW, 10, 10);
    expect(isOutsideGrid(grid, { width: CELL, height: CELL }, CORNER, ORIGIN, at.x, at.y)).toBe(out);
  });

  it("slides a moved item from its old cell, in item sizes", () => {
    // A size of 50 with spacing 10 makes one cell step exactly 60 / 50 = 1.2 item sizes.
    const item = { width: 50, height: 50 };
    expect(getAnimationGridItemOffset(5, 1, 0, item, 10, 10)).toEqual({ x: -1.2, y: 0 });
    // From the end of row one to the start of row two is four columns back and one row down: -4 ×
    // 1.2 and 1 × 1.2.
    expect(getAnimationGridItemOffset(5, 4, 5, item, 10, 10)).toEqual({ x: -4.8, y: 1.2 });
    // C comes from two cells to the right, so its slide starts at 2.4. D has no old cell and gets
    // neither a slide nor a fade.
    const { slides, fades } = gridSlideAnimations(["a", "b", "c"], ["c", "a", "b", "d"], 5, item, 10, 10);
    expect(slides.map((s) => s?.from.x)).toEqual([2.4, -1.2, -1.2, undefined]);
    expect(fades).toEqual([false, false, false, false]);
    // X takes over a cell that showed A before, and this replacement is what fades.
    expect(gridSlideAnimations(["a", "b"], ["x", "b"], 5, item, 10, 10).fades).toEqual([true, false]);
  });
});

describe("_DragGridState", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A fresh array per call, so a test that changed one could not affect another or the expected
  // value.
  const items = () => [0, 1, 2, 3, 4, 5, 6, 7, 8];
  function grid() {
    const reports: number[][] = [];
    const state = new DragGridState(items(), { onReorder: (list) => reports.push(list) });
    state.measure(CORNER, VIEW);
    return { state, reports };
  }
  // Leaves the state in the middle of a drag; the caller has to drop or cancel it to commit or
  // revert.
  function longPress(state: DragGridState<number>, index: number) {
    state.press(index);
    vi.advanceTimersByTime(LONG_PRESS_MS);
  }

  it("starts a drag only after a 500 ms press", () => {
    const { state } = grid();
    state.press(2);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(state.dragIndex).toBeUndefined();
    state.cancelPress();
    // Well past the press time, so a timer that survived `cancelPress` would have started a drag
    // by now.
    vi.advanceTimersByTime(1000);
    expect(state.dragIndex).toBeUndefined();
    longPress(state, 2);
    expect(state.dragIndex).toBe(2);
  });

  it("dragging item 2 onto cell 0 gives 2, 0, 1, … with 0 and 1 sliding one cell right, reported once", () => {
    const { state, reports } = grid();
    longPress(state, 2);
    state.dragUpdate(centre(0).x, centre(0).y);
    expect(state.renderItems).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    expect(state.dragIndex).toBe(0);
    const step = (CELL + 10) / CELL;
    // `toEqual` treats the empty slots of `new Array(6)` as undefined, which stands for the six
    // items that did not move.
    expect(state.slideAnimations.map((s) => s?.from.x)).toEqual([2 * step, -step, -step, ...new Array(6)]);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(state.slideAnimations).toEqual([]);
    expect(reports).toEqual([]);
    state.dropAt(centre(0).x, centre(0).y);
    expect(reports).toEqual([[2, 0, 1, 3, 4, 5, 6, 7, 8]]);
    expect(state.renderCache).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    expect(state.dragIndex).toBeUndefined();
  });

  it("a drag away and back onto its own cell reports nothing", () => {
    const { state, reports } = grid();
    longPress(state, 3);
    state.dragUpdate(centre(6).x, centre(6).y);
    // The order under the finger is again equal to the committed one, and the drop compares these
    // two to decide whether to report.
    state.dragUpdate(centre(3).x, centre(3).y);
    state.dropAt(centre(3).x, centre(3).y);
    expect(reports).toEqual([]);
    expect(state.renderItems).toEqual(items());
  });

  it("a finger held still after its move still commits and reports on release", () => {
    const { state, reports } = grid();
    longPress(state, 4);
    state.dragUpdate(centre(0).x, centre(0).y);
    // The slide timer clears the animations in mid-drag but must leave the moved order alone for
    // the drop to commit.
    vi.advanceTimersByTime(2 * SLIDE_MS);
    state.dropAt(centre(0).x, centre(0).y);
    expect(reports).toEqual([[4, 0, 1, 2, 3, 5, 6, 7, 8]]);
  });

  it("a drop far below the grid reverts to the committed order and reports nothing", () => {
    const { state, reports } = grid();
    longPress(state, 2);
    state.dragUpdate(centre(0).x, centre(0).y);
    // This first drop commits a new order, so the later revert must return to it and not to the
    // initial list.
    state.dropAt(centre(0).x, centre(0).y);
    longPress(state, 5);
    state.dragUpdate(centre(1).x, centre(1).y);
    const below = { x: centre(1).x, y: centre(6).y + 300 };
    // A position outside the grid is ignored, so item 5 keeps its place at index 1 until the
    // release.
    state.dragUpdate(below.x, below.y);
    expect(state.renderItems).toEqual([2, 5, 0, 1, 3, 4, 6, 7, 8]);
    state.dropAt(below.x, below.y);
    expect(state.renderItems).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    expect(reports).toEqual([[2, 0, 1, 3, 4, 5, 6, 7, 8]]);
  });

  it("moves a tile by keys, committing and reporting each move", () => {
    const { state, reports } = grid();
    expect(state.moveBy(0, 1)).toBe(1);
    expect(state.moveBy(1, 5)).toBe(6);
    // 6 + 10 is clamped to the last index, 8. The next call cannot move further, returns 8 and
    // reports nothing, hence three reports for four calls.
    expect(state.moveBy(6, 10)).toBe(8);
    expect(state.moveBy(8, 1)).toBe(8);
    expect(reports).toEqual([
      [1, 0, 2, 3, 4, 5, 6, 7, 8],
      [1, 2, 3, 4, 5, 6, 0, 7, 8],
      [1, 2, 3, 4, 5, 6, 7, 8, 0],
    ]);
    expect(state.renderCache).toEqual(state.renderItems);
  });

  it("takes a new order of the owner's silently, but not in the middle of a drag", () => {
    const { state, reports } = grid();
    state.setItemList([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect([state.renderItems, state.renderCache]).toEqual([
      [8, 7, 6, 5, 4, 3, 2, 1, 0],
      [8, 7, 6, 5, 4, 3, 2, 1, 0],
    ]);
    longPress(state, 0);
    // Same length but another order, which would be taken at once if no drag were going on.
    state.setItemList(items());
    expect(state.renderCache).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(reports).toEqual([]);
  });

  it("never changes the caller's list; a list of another length resets the grid", () => {
    const list = items();
    const state = new DragGridState(list);
    state.measure(CORNER, VIEW);
    state.moveBy(0, 2);
    expect(list).toEqual(items());
    // A changed length measures again with the stored view, so the cell size is valid without a
    // new layout.
    state.setItemList([9, 8, 7]);
    expect(state.renderItems).toEqual([9, 8, 7]);
    expect(state.itemSize.height).toBe(CELL);
  });

  it("takes an order set through its controller, and reports it", () => {
    const { state, reports } = grid();
    // `setList` notifies the grid, which commits the order and reports it, whereas `update` below
    // only stores a copy.
    state.gridController.setList([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(state.renderItems).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(reports).toHaveLength(1);
    const controller = new GridController<number>();
    controller.update([1, 2]);
    expect(controller.list).toEqual([1, 2]);
  });
});
