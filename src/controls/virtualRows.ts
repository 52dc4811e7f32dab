import { type FocusEvent, useCallback, useRef, useState } from "react";

/** Rows rendered past each edge of the view: Tab always finds the next row, a fling shows no gap. */
const OVERSCAN_ROWS = 2;
/** Rows rendered before the list has a height (not laid out yet). */
const UNMEASURED_VIEW_ROWS = 20;

/**
 * The positions to render in a list of `count` rows of `rowPx` scrolled to `scrollTop` and `heightPx` tall,
 * in order: those in view and a few past each edge, and the focused row with its neighbours, so that Tab
 * and Shift+Tab always find the next row and a focused row scrolled away keeps its focus. A list of
 * thousands renders a few dozen rows, so new contents cost the same at any length.
 */
export function rowsToRender(
  count: number,
  scrollTop: number,
  heightPx: number,
  focused: number,
  rowPx: number,
): number[] {
  const viewRows = heightPx > 0 ? Math.ceil(heightPx / rowPx) : UNMEASURED_VIEW_ROWS;
  // A shorter list than before leaves a stale offset until the browser's clamped scroll arrives.
  const top = Math.min(Math.floor(scrollTop / rowPx), Math.max(0, count - viewRows));
  const shown = new Set<number>();
  const add = (from: number, to: number) => {
    for (let i = Math.max(0, from); i < Math.min(count, to); i++) shown.add(i);
  };
  add(top - OVERSCAN_ROWS, top + viewRows + OVERSCAN_ROWS);
  if (focused >= 0) add(focused - 1, focused + 2);
  return [...shown].sort((x, y) => x - y);
}

/**
 * A list that renders only its rows in view: `watchList` goes on the scrolling box, `listProps` on the
 * list inside it, whose rows carry `aria-posinset` and are placed at `position × rowPx`.
 */
export function useVirtualRows(count: number, rowPx: number) {
  const [view, setView] = useState({ scrollTop: 0, heightPx: 0 });
  const [focusedRow, setFocusedRow] = useState(-1);
  const scroller = useRef<HTMLDivElement | null>(null);
  const watchList = useCallback((list: HTMLDivElement | null) => {
    scroller.current = list;
    if (!list) return;
    const measure = () => setView({ scrollTop: list.scrollTop, heightPx: list.clientHeight });
    measure();
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    resized?.observe(list);
    list.addEventListener("scroll", measure, { passive: true });
    return () => {
      resized?.disconnect();
      list.removeEventListener("scroll", measure);
    };
  }, []);
  /** Scrolls row `index` to the top of the view. */
  const scrollToRow = useCallback(
    (index: number) => {
      const scrollTop = Math.max(0, index) * rowPx;
      if (scroller.current) scroller.current.scrollTop = scrollTop;
      setView((v) => ({ ...v, scrollTop }));
    },
    [rowPx],
  );
  /** New contents start at their top. */
  const toTop = useCallback(() => scrollToRow(0), [scrollToRow]);
  const listProps = {
    style: { height: count * rowPx },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      const row = (event.target as HTMLElement).closest("[aria-posinset]");
      if (row) setFocusedRow(Number(row.getAttribute("aria-posinset")) - 1);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedRow(-1);
    },
  };
  const rows = rowsToRender(count, view.scrollTop, view.heightPx, focusedRow, rowPx);
  return { watchList, listProps, rows, toTop, scrollToRow };
}
