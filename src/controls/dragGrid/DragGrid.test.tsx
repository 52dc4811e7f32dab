// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DragGrid } from "./DragGrid";
import { LONG_PRESS_MS } from "./dragGridState";

/**
 * Nine items over five columns fill cells 0 to 4 and leave cell 9 of the second row empty. The
 * constant is passed on every render, so a reorder inside the grid is not overwritten by the
 * effect that takes a new `itemList`.
 */
const ITEMS = ["a", "b", "c", "d", "e", "f", "g", "h", "i"];
/** Items built by the grid's renders. */
let builds = 0;
// Laid out at (20, 100), 312 wide with padding 6: cells of 52, spacing 10.
const centre = (i: number) => ({
  clientX: 20 + 6 + (i % 5) * 62 + 26,
  clientY: 100 + 6 + Math.floor(i / 5) * 62 + 26,
});

/**
 * Returns the live array that `onReorder` appends to, so a test can read it after later events.
 * `getBoundingClientRect` must be mocked first, because the grid measures itself in a layout
 * effect of this render.
 */
function renderGrid() {
  const changes: string[][] = [];
  builds = 0;
  render(
    <DragGrid
      itemList={ITEMS}
      itemBuilder={(item) => {
        builds++;
        return <button type="button">{item}</button>;
      }}
      itemLabel={(item) => item.toUpperCase()}
      onReorder={(items) => changes.push(items)}
      width={312}
      padding={6}
    />,
  );
  return changes;
}

const order = () => screen.getAllByRole("button").map((b) => b.textContent);
/**
 * The event bubbles from the button to its cell, whose index the drag uses. Later window events
 * must carry pointer id 7 too, or the grid ignores them.
 */
const press = (item: string, at: { clientX: number; clientY: number }, pointerType = "touch") =>
  fireEvent.pointerDown(screen.getByRole("button", { name: item }), {
    pointerId: 7,
    button: 0,
    pointerType,
    ...at,
  });

describe("DragGrid", () => {
  beforeEach(() => {
    // Animation frames are faked with the timers, so advancing 20 ms also runs the pending frame
    // that passes the pointer position to the state.
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
      ],
    });
    // happy-dom does no layout, so sizes are supplied here. The grid's 126 is two rows of 52, one
    // spacing of 10 and twice the padding of 6.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const grid = this.classList.contains("drag-grid");
      return { left: 20, top: 100, width: grid ? 312 : 52, height: grid ? 126 : 52 } as DOMRect;
    });
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the grid clears its timeouts with the
    // same fake clock that set them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(["touch", "mouse", "pen"])(
    "a %s long-press drag of the third item onto cell 0 reports once",
    (type) => {
      const changes = renderGrid();
      press("c", centre(2), type);
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      // Counted after the pick-up, which does render the hole and the dragged image; only the
      // moves that follow must build nothing.
      const built = builds;
      act(() => {
        fireEvent.pointerMove(window, { pointerId: 7, ...centre(1) });
        vi.advanceTimersByTime(20);
        fireEvent.pointerMove(window, { pointerId: 7, ...centre(0) });
        // Runs the second frame and then the whole 500 ms slide, showing that the end of a slide
        // renders nothing during a drag either.
        vi.advanceTimersByTime(20 + LONG_PRESS_MS);
      });
      // The dragged item leaves a hole, moved to cell 0 (cells are 62 px apart), and A and B make way, all by
      // transforms: the moves render nothing. Its image, hidden from the accessibility tree, follows the pointer.
      expect(builds).toBe(built);
      const cells = [...document.querySelectorAll<HTMLElement>(".drag-grid-cell")];
      expect(cells[2]?.firstElementChild?.className).toBe("drag-grid-hole");
      expect(cells.map((c) => c.style.transform)).toEqual([
        "translate(62px, 0px)",
        "translate(62px, 0px)",
        "translate(-124px, 0px)",
        ...new Array(6).fill(""),
      ]);
      act(() => {
        fireEvent.pointerUp(window, { pointerId: 7, ...centre(0) });
      });
      // Two moves, over cell 1 and then cell 0, still make one report, since only the drop calls
      // `onReorder`.
      expect(changes).toEqual([["c", "a", "b", "d", "e", "f", "g", "h", "i"]]);
      expect(order()).toEqual(["c", "a", "b", "d", "e", "f", "g", "h", "i"]);
      // Cells are keyed by index, so the elements collected during the drag are still the ones on
      // the page after the drop.
      expect(cells.map((c) => c.style.transform).join("")).toBe("");
      expect(screen.getByText("C moved to place 1 of 9")).toBeTruthy();
    },
  );

  it("a short press, or one that wanders off before 500 ms, drags nothing", () => {
    const changes = renderGrid();
    press("c", centre(2));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(window, { pointerId: 7, ...centre(2) });
    press("c", centre(2));
    // 30 px exceeds the 18 px a press may wander, so the press is cancelled and its window
    // listeners are removed.
    fireEvent.pointerMove(window, {
      pointerId: 7,
      clientX: centre(2).clientX + 30,
      clientY: centre(2).clientY,
    });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => {
      fireEvent.pointerMove(window, { pointerId: 7, ...centre(0) });
      fireEvent.pointerUp(window, { pointerId: 7, ...centre(0) });
    });
    expect(changes).toEqual([]);
    expect(order()).toEqual(ITEMS);
  });

  it("a drop far below the grid puts the order back", () => {
    const changes = renderGrid();
    press("a", centre(0));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => {
      fireEvent.pointerMove(window, { pointerId: 7, ...centre(3) });
      // No frame has run since the move, so the release first applies the pending position over
      // cell 3. The order and transforms have therefore really changed before the drop at y 700
      // undoes them.
      fireEvent.pointerUp(window, { pointerId: 7, clientX: centre(3).clientX, clientY: 700 });
    });
    expect(changes).toEqual([]);
    expect(order()).toEqual(ITEMS);
    expect(document.querySelector<HTMLElement>(".drag-grid-cell")?.style.transform).toBe("");
  });

  it("Shift + arrows move the focused item, keep the focus on it and announce it", () => {
    const changes = renderGrid();
    const b = screen.getByRole("button", { name: "b" });
    b.focus();
    // One row down is five places: B goes from index 1 to index 6, announced as place 7.
    fireEvent.keyDown(b, { key: "ArrowDown", shiftKey: true });
    expect(changes).toEqual([["a", "c", "d", "e", "f", "g", "b", "h", "i"]]);
    expect(document.activeElement?.textContent).toBe("b");
    expect(screen.getByText("B moved to place 7 of 9")).toBeTruthy();
    // B is now drawn by another cell's button, so the next key goes to the focused element instead
    // of the old `b`.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowLeft", shiftKey: true });
    expect(changes[1]).toEqual(["a", "c", "d", "e", "f", "b", "g", "h", "i"]);
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowLeft" });
    expect(changes).toHaveLength(2);
  });
});
