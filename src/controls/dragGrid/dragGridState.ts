import {
  getAnimationTargetIndex,
  getDragGridSize,
  getGridItemSize,
  gridSlideAnimations,
  isOutsideGrid,
  moveItem,
  type Point,
  type Size,
  type SlideAnimation,
} from "./geometry";

/** A press held this long on a cell starts dragging it; a shorter one is the cell's own tap. */
export const LONG_PRESS_MS = 500;
/** The slides of one move. */
export const SLIDE_MS = 500;

export interface DragGridOptions<T> {
  columns?: number;
  crossSpacing?: number;
  mainSpacing?: number;
  /** Cells this tall (a list of rows); square when absent. */
  itemHeight?: number;
  durationMs?: number;
  longPressMs?: number;
  /** Receives the new order once per drag that changed it, and after every keyboard move. */
  onReorder?: (items: T[]) => void;
}

/** Holds an order set from outside; the grid animates to it and reports it. `update` sets it silently. */
export class GridController<T> {
  private items: T[] = [];
  flag = true;
  private readonly listeners = new Set<() => void>();

  get list(): readonly T[] {
    return this.items;
  }

  update(list: readonly T[]): void {
    this.items = list.slice();
  }

  /** Sets an order and tells the grid. */
  setList(list: readonly T[]): void {
    this.items = list.slice();
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const sameOrder = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The drag grid's state, apart from the DOM: press timing, the hole cell, the order under the finger, the
 * committed order and the slide animations of each move. Screen coordinates come in; the component reads
 * the fields after every change it is told of.
 */
export class DragGridState<T> {
  renderItems: T[];
  renderCache: T[];
  itemCount: number;
  readonly crossCount: number;
  readonly mainSpacing: number;
  readonly crossSpacing: number;
  readonly itemHeight: number | undefined;
  /** Where the dragged item sits in `renderItems`; the hole is shown there. */
  dragIndex: number | undefined;
  /** Where the dragged item sat in `renderCache` when the drag began: the cell that holds the hole. */
  dragFrom: number | undefined;
  offset: Point = { x: 0, y: 0 };
  /** The grid never scrolls, so this stays at the origin. */
  scroll: Point = { x: 0, y: 0 };
  viewSize: Size = { width: 0, height: 0 };
  gridSize: Size = { width: 0, height: 0 };
  itemSize: Size = { width: 0, height: 0 };
  slideAnimations: (SlideAnimation | undefined)[] = [];
  fadeAnimations: boolean[] = [];
  /** Counts animation starts, so a view can restart its slides. */
  animationRun = 0;
  readonly gridController = new GridController<T>();
  /** Bumped on every change a view must render; the moves of a drag are told apart, to `subscribeMoves`. */
  version = 0;

  private readonly durationMs: number;
  private readonly longPressMs: number;
  private readonly onReorder: ((items: T[]) => void) | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private animationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly moveListeners = new Set<() => void>();
  private readonly stopControllerListener: () => void;

  constructor(itemList: readonly T[], options: DragGridOptions<T> = {}) {
    this.renderItems = itemList.slice();
    this.renderCache = itemList.slice();
    this.itemCount = itemList.length;
    this.crossCount = options.columns ?? 5;
    this.crossSpacing = options.crossSpacing ?? 10;
    this.mainSpacing = options.mainSpacing ?? 10;
    this.itemHeight = options.itemHeight;
    this.durationMs = options.durationMs ?? SLIDE_MS;
    this.longPressMs = options.longPressMs ?? LONG_PRESS_MS;
    this.onReorder = options.onReorder;
    this.gridController.update(itemList);
    this.stopControllerListener = this.gridController.addListener(() => this.takeControllerList());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Told of every change of `dragIndex` during a drag. The cells keep showing `renderCache` meanwhile: a view
   * moves them to their places by itself, so a drag re-renders nothing until it ends.
   */
  subscribeMoves(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  get dragging(): boolean {
    return this.dragIndex !== undefined;
  }

  /** Takes the grid's outer corner and its content size, as laid out. */
  measure(offset: Point, viewSize: Size): void {
    this.offset = offset;
    this.viewSize = viewSize;
    this.gridSize = getDragGridSize(
      this.crossCount,
      this.itemCount,
      viewSize,
      this.crossSpacing,
      this.mainSpacing,
      this.itemHeight,
    );
    this.itemSize = getGridItemSize(
      this.crossCount,
      this.gridSize,
      this.itemCount,
      this.crossSpacing,
      this.mainSpacing,
    );
    this.refresh();
  }

  /** A press began on cell i; held long enough it becomes a drag. */
  press(index: number, onDragStart?: () => void): void {
    this.cancelPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.dragStart(index);
      onDragStart?.();
    }, this.longPressMs);
  }

  /** The press ended or wandered off before it became a drag. */
  cancelPress(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  dragStart(index: number): void {
    if (index < 0 || index >= this.renderItems.length) return;
    this.dragIndex = index;
    this.dragFrom = index;
    this.refresh();
  }

  /** The pointer moved to (x, y) in screen coordinates while dragging. */
  dragUpdate(x: number, y: number): void {
    if (this.dragIndex === undefined) return;
    if (isOutsideGrid(this.gridSize, this.itemSize, this.offset, this.scroll, x, y)) return;
    const target = getAnimationTargetIndex(
      this.crossCount,
      this.itemSize,
      this.offset,
      this.scroll,
      this.itemCount,
      this.crossSpacing,
      x,
      y,
      this.mainSpacing,
    );
    if (target === this.dragIndex) return;
    const old = this.renderItems;
    this.renderItems = moveItem(old, this.dragIndex, target);
    this.startSlides(old, this.renderItems);
    this.dragIndex = target;
    for (const listener of [...this.moveListeners]) listener();
  }

  /**
   * The drag ended with the dragged image's top-left corner at (x0, y0). Inside the grid the order stays and
   * is reported when it changed; outside, the order before the drag comes back and nothing is reported.
   */
  dragEnd(x0: number, y0: number): void {
    if (this.dragIndex === undefined) return;
    const outside = isOutsideGrid(
      this.gridSize,
      this.itemSize,
      this.offset,
      this.scroll,
      x0 + this.itemSize.width / 2 + 16,
      y0 + this.itemSize.height / 2 + 16,
    );
    this.dragIndex = undefined;
    this.dragFrom = undefined;
    const changed = !sameOrder(this.renderItems, this.renderCache);
    if (outside) {
      if (changed) this.startSlides(this.renderItems, this.renderCache);
      this.renderItems = this.renderCache.slice();
      this.refresh();
      return;
    }
    this.renderCache = this.renderItems.slice();
    this.refresh();
    if (changed) this.onReorder?.(this.renderItems.slice());
  }

  /** The drag ended with the pointer at (x, y); the dragged image is centred under it. */
  dropAt(x: number, y: number): void {
    this.dragEnd(x - this.itemSize.width / 2, y - this.itemSize.height / 2);
  }

  /** The drag was taken away (pointer cancelled, grid left): the order before it comes back. */
  cancelDrag(): void {
    this.cancelPress();
    if (this.dragIndex === undefined) return;
    this.dragIndex = undefined;
    this.dragFrom = undefined;
    this.renderItems = this.renderCache.slice();
    this.refresh();
  }

  /** Moves the item at `index` by `delta` places without a pointer; commits and reports. Returns its new index. */
  moveBy(index: number, delta: number): number {
    if (this.dragIndex !== undefined || index < 0 || index >= this.renderItems.length) return index;
    const target = Math.min(Math.max(index + delta, 0), this.renderItems.length - 1);
    if (target === index) return index;
    const old = this.renderItems;
    this.renderItems = moveItem(old, index, target);
    this.renderCache = this.renderItems.slice();
    this.startSlides(old, this.renderItems);
    this.refresh();
    this.onReorder?.(this.renderItems.slice());
    return target;
  }

  /**
   * A new item list. One of another length resets the grid; one of the same length in another order is
   * taken as the order now committed (the owner's data changed), unless a drag is going on. Neither reports.
   */
  setItemList(list: readonly T[]): void {
    if (list.length === this.itemCount) {
      if (this.dragIndex !== undefined || sameOrder(list, this.renderCache)) return;
      this.renderItems = list.slice();
      this.renderCache = list.slice();
      this.gridController.update(list);
      this.refresh();
      return;
    }
    this.cancelPress();
    this.itemCount = list.length;
    this.renderItems = list.slice();
    this.renderCache = list.slice();
    this.dragIndex = undefined;
    this.dragFrom = undefined;
    this.gridController.update(this.renderItems);
    this.measure(this.offset, this.viewSize);
  }

  dispose(): void {
    this.cancelPress();
    clearTimeout(this.animationTimer);
    this.stopControllerListener();
    this.listeners.clear();
    this.moveListeners.clear();
  }

  private takeControllerList(): void {
    const next = this.gridController.list.slice();
    this.startSlides(this.renderItems, next);
    this.renderItems = next.slice();
    this.renderCache = next.slice();
    this.refresh();
    this.onReorder?.(next.slice());
  }

  private startSlides(oldOrder: readonly T[], newOrder: readonly T[]): void {
    const { slides, fades } = gridSlideAnimations(
      oldOrder,
      newOrder,
      this.crossCount,
      this.itemSize,
      this.crossSpacing,
      this.mainSpacing,
    );
    this.slideAnimations = slides;
    this.fadeAnimations = fades;
    this.animationRun++;
    clearTimeout(this.animationTimer);
    this.animationTimer = setTimeout(() => {
      this.slideAnimations = [];
      this.fadeAnimations = [];
      // A drag's slides are the view's own transitions: nothing to render for their end.
      if (!this.dragging) this.refresh();
    }, this.durationMs);
  }

  private refresh(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
