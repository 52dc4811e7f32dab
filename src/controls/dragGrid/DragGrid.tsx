import {
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DragGridState } from "./dragGridState";
import { getAnimationGridItemOffset, placeAfterMove } from "./geometry";
import "./dragGrid.css";

/** A press that wanders this far before it becomes a drag is not a long press. */
const PRESS_SLOP_PX = 18;

export interface DragGridProps<T> {
  itemList: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Receives the new order (all items) once per drag that changed it, and after every keyboard move. */
  onReorder?: (items: T[]) => void;
  /** The item's name in announcements of a move. */
  itemLabel: (item: T) => string;
  /** The announcement after a move; `place` counts from 1. */
  movedText?: (label: string, place: number, count: number) => string;
  width: number;
  columns?: number;
  crossSpacing?: number;
  mainSpacing?: number;
  /** Cells this tall, for a list of rows; square when absent. */
  itemHeight?: number;
  padding?: number;
  durationMs?: number;
  enable?: boolean;
}

const defaultMovedText = (label: string, place: number, count: number) =>
  `${label} moved to place ${place} of ${count}`;

interface Press {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/**
 * A grid whose items the user reorders: a long press (500 ms) picks an item up, the others slide aside
 * while it moves, a drop inside keeps the order and reports it, a drop outside puts the old order back.
 * Shift + arrow keys move the focused item one place (left, right) or one row (up, down).
 */
export function DragGrid<T>({
  itemList,
  itemBuilder,
  onReorder,
  itemLabel,
  movedText = defaultMovedText,
  width,
  columns = 5,
  crossSpacing = 10,
  mainSpacing = 10,
  itemHeight,
  padding = 0,
  durationMs = 500,
  enable = true,
}: DragGridProps<T>) {
  const changer = useRef(onReorder);
  changer.current = onReorder;
  const [announcement, setAnnouncement] = useState("");
  const announce = useRef<(items: T[], moved: T) => void>(() => {});
  announce.current = (items, moved) =>
    setAnnouncement(movedText(itemLabel(moved), items.indexOf(moved) + 1, items.length));
  const lastMoved = useRef<T | undefined>(undefined);
  const [state] = useState(
    () =>
      new DragGridState<T>(itemList, {
        columns,
        crossSpacing,
        mainSpacing,
        itemHeight,
        durationMs,
        onReorder: (items) => {
          if (lastMoved.current !== undefined) announce.current(items, lastMoved.current);
          changer.current?.(items);
        },
      }),
  );
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.setItemList(itemList), [state, itemList]);

  const gridRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLDivElement>(null);
  const cellRefs = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<Press | undefined>(undefined);
  const focusAfterMove = useRef<number | undefined>(undefined);

  const measure = () => {
    const grid = gridRef.current;
    if (!grid) return;
    const box = grid.getBoundingClientRect();
    state.measure(
      { x: box.left, y: box.top },
      { width: box.width - 2 * padding, height: box.height - 2 * padding },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once after the first layout, then at every drag start
  useLayoutEffect(measure, []);

  const placeImage = (x: number, y: number) => {
    const image = imageRef.current;
    if (!image) return;
    const { width: w, height: h } = state.itemSize;
    image.style.transform = `translate(${x - w / 2}px, ${y - h / 2}px)`;
  };
  useLayoutEffect(() => {
    if (state.dragging && press.current) placeImage(press.current.x, press.current.y);
  });

  // While a drag moves, the cells keep their items and are moved to their places by a transform, slid by
  // the grid's transition: nothing re-renders until the drop, which renders the order and drops the transforms.
  const layout = useRef({ columns, crossSpacing, mainSpacing });
  layout.current = { columns, crossSpacing, mainSpacing };
  const moved = useRef(false);
  useEffect(
    () =>
      state.subscribeMoves(() => {
        const from = state.dragFrom;
        const to = state.dragIndex;
        if (from === undefined || to === undefined) return;
        const { columns: c, crossSpacing: cross, mainSpacing: main } = layout.current;
        const { width: w, height: h } = state.itemSize;
        cellRefs.current.forEach((cell, i) => {
          if (!cell) return;
          const place = placeAfterMove(i, from, to);
          const by = getAnimationGridItemOffset(c, i, place, state.itemSize, cross, main);
          cell.style.transform = place === i ? "" : `translate(${by.x * w}px, ${by.y * h}px)`;
        });
        moved.current = true;
      }),
    [state],
  );
  useLayoutEffect(() => {
    if (state.dragging || !moved.current) return;
    moved.current = false;
    for (const cell of cellRefs.current) if (cell) cell.style.transform = "";
  });

  // Slide each moved item from its old cell; one run per move, restarted by the next.
  const run = state.animationRun;
  useLayoutEffect(() => {
    if (run === 0) return;
    state.slideAnimations.forEach((slide, i) => {
      const cell = cellRefs.current[i]?.firstElementChild as HTMLElement | null | undefined;
      if (!slide || !cell || typeof cell.animate !== "function") return;
      cell.animate(
        [
          { transform: `translate(${slide.from.x * 100}%, ${slide.from.y * 100}%)` },
          { transform: "translate(0, 0)" },
        ],
        { duration: durationMs, easing: "ease-out" },
      );
    });
  }, [run, state, durationMs]);

  useLayoutEffect(() => {
    const index = focusAfterMove.current;
    if (index === undefined) return;
    focusAfterMove.current = undefined;
    const target = cellRefs.current[index]?.querySelector<HTMLElement>("button, [tabindex]");
    target?.focus();
  });

  const stopListening = useRef<() => void>(() => {});
  useEffect(() => () => stopListening.current(), []);

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enable || press.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    const p: Press = {
      pointerId: event.pointerId,
      index,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
    };
    press.current = p;
    state.press(index, () => {
      measure();
      lastMoved.current = state.renderItems[index];
      placeImage(p.x, p.y);
    });
    // The image follows every move; the grid takes the latest position once per frame, since pointers
    // report faster than the screen draws.
    let frame = 0;
    const update = () => {
      frame = 0;
      state.dragUpdate(p.x, p.y);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      p.x = e.clientX;
      p.y = e.clientY;
      if (state.dragging) {
        e.preventDefault();
        placeImage(p.x, p.y);
        if (frame === 0) frame = requestAnimationFrame(update);
      } else if (Math.hypot(p.x - p.startX, p.y - p.startY) > PRESS_SLOP_PX) {
        finish();
      }
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      if (frame !== 0) {
        cancelAnimationFrame(frame);
        update();
      }
      if (state.dragging) state.dropAt(e.clientX, e.clientY);
      finish();
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      cancelAnimationFrame(frame);
      state.cancelDrag();
      finish();
    };
    const finish = () => {
      state.cancelPress();
      press.current = undefined;
      stopListening.current();
    };
    window.addEventListener("pointermove", onMove, { passive: false });
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    stopListening.current = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      stopListening.current = () => {};
    };
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enable || !event.shiftKey) return;
    const delta =
      event.key === "ArrowLeft"
        ? -1
        : event.key === "ArrowRight"
          ? 1
          : event.key === "ArrowUp"
            ? -columns
            : event.key === "ArrowDown"
              ? columns
              : 0;
    if (delta === 0) return;
    event.preventDefault();
    lastMoved.current = state.renderItems[index];
    const to = state.moveBy(index, delta);
    if (to !== index) focusAfterMove.current = to;
  };

  const dragged = state.dragFrom === undefined ? undefined : state.renderCache[state.dragFrom];
  const shown = state.dragging ? state.renderCache : state.renderItems;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps a long press from opening the context menu
    <div
      ref={gridRef}
      className={state.dragging ? "drag-grid dragging" : "drag-grid"}
      style={{
        ["--drag-grid-slide" as string]: `${durationMs}ms`,
        width,
        padding,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: crossSpacing,
        rowGap: mainSpacing,
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {shown.map((item, i) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: presses and Shift + arrow keys reach the cell from the focusable item inside it
        <div
          // Cells stay in place; the item shown in a cell changes and slides in.
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its index
          key={i}
          ref={(element) => {
            cellRefs.current[i] = element;
          }}
          className="drag-grid-cell"
          style={itemHeight === undefined ? undefined : { aspectRatio: "auto", height: itemHeight }}
          onPointerDown={onPointerDown(i)}
          onKeyDown={onKeyDown(i)}
        >
          {state.dragFrom === i ? <div className="drag-grid-hole" /> : itemBuilder(item, i)}
        </div>
      ))}
      {dragged !== undefined && (
        <div
          ref={imageRef}
          className="drag-grid-image"
          style={{ width: state.itemSize.width, height: state.itemSize.height }}
          aria-hidden="true"
          inert
        >
          {itemBuilder(dragged, state.dragFrom ?? 0)}
        </div>
      )}
      <div className="drag-grid-live visually-hidden" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
}
