/*
 * Shows one library folder with search, a swipe to delete and a mode for checking several files.
 * Listing, copy-ins and deletions are chained on one promise, so they reach the folder one at a
 * time. Searches run outside that chain, and a counter tells them when their results are stale. A
 * row keeps only its own drag; what is open, checked or highlighted belongs to the parent. Checks
 * and the highlight go by position in the shown list, the open row by name.
 */
import { type PointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { SvgWidget } from "../controls/comp";
import { AlertWidget } from "../controls/frames";
import { Palette } from "../controls/palette";
import type { LibraryTexts } from "./filesServices";
import {
  allChecked,
  checkAll,
  checkedNames,
  createSearcher,
  emptyLibrary,
  type FileLibrary,
  type LibraryState,
  listed,
  SLICE_BUDGET_MS,
  searched,
  toggleEditMode,
  toggleSelected,
  withoutNames,
} from "./library";

export interface SelectAmxAndIrDirProps {
  library: FileLibrary;
  actionText: string;
  onAction: (path: string) => void;
  /**
   * Registers a listener and returns the function that removes it. It should keep its identity
   * between renders: a new function reruns the effect, which lists the folder again and empties
   * the search.
   */
  onShareFiles: (listener: (paths: readonly string[]) => void) => () => void;
  texts: LibraryTexts;
  /** Accessible name of the list. */
  label: string;
}

/** The accent lightened to keep 4.5:1 on a selected row's dark background. */
const ACCENT_ON_DARK = "#d4964a";

/** Past this much of a leftward drag the row stays open on its "Delete" action. */
const SWIPE_OPEN_FRACTION = 0.25;
/**
 * Sideways movement shorter than this still counts as a tap, so an unsteady press reaches the
 * buttons.
 */
const SWIPE_START_PX = 8;

/**
 * The content slides left over a "Delete" button that is rendered only while the row is open or
 * being dragged. The row decides on release whether it should be open and reports that through
 * onReveal; the parent holds the answer.
 */
function LibraryRow({
  name,
  position,
  state,
  revealed,
  texts,
  actionText,
  onReveal,
  onToggle,
  onAction,
  onDelete,
}: {
  name: string;
  position: number;
  state: LibraryState;
  revealed: boolean;
  texts: LibraryTexts;
  actionText: string;
  onReveal: (open: boolean) => void;
  onToggle: () => void;
  onAction: () => void;
  onDelete: () => void;
}) {
  const [dragPx, setDragPx] = useState(0);
  // Start point and row width, taken at the press; undefined when no press is being followed. A
  // ref, since moves must see it at once and its changes need no render.
  const drag = useRef<{ x: number; width: number; swiping: boolean } | undefined>(undefined);
  // Set when a swipe ends, to swallow the click the browser may send after it.
  const swiped = useRef(false);
  const selected = state.selected.has(position);
  const highlighted = state.highlighted === position;
  const nameColor = highlighted ? (selected ? ACCENT_ON_DARK : Palette.accent) : Palette.text;
  const canSwipe = !state.editMode;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch reports.
    if (!canSwipe || event.button !== 0) return;
    drag.current = { x: event.clientX, width: event.currentTarget.offsetWidth, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // An open row starts half its width to the left. At 320 px wide, dragging it 30 px right gives
    // 160 - 30 = 130 and it stays open; 100 px right gives 60 and it closes.
    const dx = d.x - event.clientX + (revealed ? d.width / 2 : 0);
    // Tests the raw movement, not dx: on an open row dx starts at half the width and would pass at
    // once.
    if (!d.swiping && Math.abs(d.x - event.clientX) < SWIPE_START_PX) return;
    if (!d.swiping) {
      d.swiping = true;
      // Capture keeps the moves coming when the pointer leaves the row. It waits for a real swipe,
      // so a plain tap still goes to the button under it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Between closed and half the width; the upper end matches the "-50%" of an open row.
    setDragPx(Math.min(Math.max(dx, 0), d.width / 2));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    // Cleared before anything else, so a second end event for the same press does nothing.
    drag.current = undefined;
    if (!d?.swiping) return;
    swiped.current = true;
    // A 320 px row must be more than 80 px to the left on release to stay open. A cancelled
    // pointer is settled the same way.
    onReveal(dragPx > d.width * SWIPE_OPEN_FRACTION);
    setDragPx(0);
  };
  // A drag in progress takes precedence over the resting place.
  const shift = dragPx > 0 ? `${-dragPx}px` : revealed ? "-50%" : "0";

  return (
    <li className={`library-row${selected ? " selected" : ""}`} data-name={name}>
      {(revealed || dragPx > 0) && (
        <button
          type="button"
          className="library-row-delete"
          onClick={onDelete}
          aria-label={`${texts.delete} ${name}`}
        >
          <SvgWidget name="delete" size={16} />
          <span>{texts.delete}</span>
        </button>
      )}
      {/* The swipe is a touch shortcut; every action it reaches has its own button. */}
      <div
        className="library-row-content"
        style={{ transform: `translateX(${shift})` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The capture phase runs before the buttons' own handlers, so stopping the event here
          // keeps a swipe from pressing one. The flag covers one click; if none comes, the next
          // press clears it.
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
          }
        }}
      >
        {state.editMode ? (
          <label className="library-check">
            <input type="checkbox" checked={selected} onChange={onToggle} />
            <span className="library-name" style={{ color: nameColor }}>
              {name}
            </span>
          </label>
        ) : (
          <>
            <span className="library-name" style={{ color: nameColor }}>
              {name}
            </span>
            <button
              type="button"
              className="library-action"
              onClick={onAction}
              aria-label={`${actionText} ${name}`}
            >
              <span>{actionText}</span>
              <SvgWidget name="check" size={12} />
            </button>
            <button
              type="button"
              className="library-reveal"
              aria-label={`${texts.delete}… ${name}`}
              aria-expanded={revealed}
              onClick={() => onReveal(!revealed)}
            >
              <SvgWidget name="delete" size={16} color="#9e9e9e" />
            </button>
          </>
        )}
      </div>
    </li>
  );
}

/** One library folder: newest first, searched as the user types, deleted by swipe or in checked groups. */
export function SelectAmxAndIrDir({
  library,
  actionText,
  onAction,
  onShareFiles,
  texts,
  label,
}: SelectAmxAndIrDirProps) {
  const [state, setState] = useState<LibraryState>(emptyLibrary);
  const [query, setQuery] = useState("");
  const [revealed, setRevealed] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // Kept until allNames is a different array, so keystrokes over the same listing share one
  // searcher.
  const searcher = useMemo(() => createSearcher(state.allNames), [state.allNames]);
  // Each keystroke searches in slices that yield to the browser; a newer keystroke or listing cancels it.
  const generation = useRef(0);
  // Copy-ins run one after the other, in the order the events came.
  const work = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Turns false on cleanup, so a listing that finishes later does not touch the state.
    let live = true;
    const relist = async () => {
      const names = await library.list();
      if (live) {
        // Stops a search still running over the old names, whose results would replace the new
        // listing.
        generation.current++;
        setState((s) => listed(s, names));
        setQuery("");
      }
    };
    work.current = work.current.then(relist);
    const off = onShareFiles((paths) => {
      // The listing follows its copy-in on the chain, so it includes the files just taken in.
      work.current = work.current.then(() => library.takeIn(paths)).then(relist);
    });
    // Copy-ins already queued still run after this; only their effect on the view is dropped.
    return () => {
      live = false;
      off();
    };
  }, [library, onShareFiles]);

  const search = (text: string) => {
    setQuery(text);
    setRevealed(undefined);
    // Typing "a" and then "ab" may number the searches 1 and 2; the first then sees 2 instead of
    // its own 1 and counts as cancelled.
    const mine = ++generation.current;
    if (text.trim() === "") {
      // Blank text needs no search, and the new number above has already cancelled the one before.
      setState((s) => searched(s, undefined));
      return;
    }
    void searcher
      .inSlices(text, {
        budgetMs: SLICE_BUDGET_MS,
        // A timer lets the browser handle input and paint between slices; an already resolved
        // promise would continue before either.
        yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
        cancelled: () => generation.current !== mine,
      })
      .then((results) => {
        if (results) setState((s) => searched(s, results));
      });
  };

  // The rows disappear at once, while the files are deleted after the work already queued, so a
  // deletion cannot overlap a copy-in.
  const deleteNow = (names: string[]) => {
    setState((s) => withoutNames(s, names));
    setRevealed(undefined);
    work.current = work.current.then(() => library.delete(names));
  };

  const everything = allChecked(state);
  return (
    <div className="library">
      <input
        type="search"
        className="library-search"
        placeholder={texts.search}
        aria-label={texts.search}
        value={query}
        onChange={(event) => search(event.target.value)}
      />
      {state.shownNames.length === 0 ? (
        <p className="library-list library-empty" role="status">
          {query.trim() === "" ? texts.libraryEmpty : texts.noMatchingFiles}
        </p>
      ) : (
        <ul className="library-list" aria-label={label}>
          {state.shownNames.map((name, i) => (
            <LibraryRow
              key={name}
              name={name}
              position={i}
              state={state}
              revealed={revealed === name}
              texts={texts}
              actionText={actionText}
              onReveal={(open) => setRevealed(open ? name : undefined)}
              onToggle={() => setState((s) => toggleSelected(s, i))}
              onAction={() => {
                setRevealed(undefined);
                // The highlight stays on the file whose action was used last, by its position in
                // the list shown now.
                setState((s) => ({ ...s, highlighted: i }));
                onAction(library.pathOf(name));
              }}
              onDelete={() => deleteNow([name])}
            />
          ))}
        </ul>
      )}
      <div className="library-bar">
        <button
          type="button"
          className="library-bar-btn"
          onClick={() => {
            // Rows cannot be swiped in edit mode, so an open one is closed before the switch.
            setRevealed(undefined);
            setState(toggleEditMode);
          }}
        >
          <SvgWidget name={state.editMode ? "cancel" : "edit"} size={16} />
          <span>{state.editMode ? texts.cancel : texts.edit}</span>
        </button>
        {state.editMode && (
          <>
            <button
              type="button"
              className="library-bar-btn"
              aria-pressed={everything}
              onClick={() => setState(checkAll)}
            >
              <SvgWidget name={everything ? "checkboxChecked" : "checkbox"} size={16} />
              <span>{texts.selectAll}</span>
            </button>
            <button
              type="button"
              className="library-bar-btn"
              disabled={state.selected.size === 0}
              onClick={() => setConfirming(true)}
            >
              <SvgWidget
                name="delete"
                size={16}
                color={state.selected.size === 0 ? Palette.grey : Palette.accent}
              />
              <span>{texts.deleteSelect}</span>
            </button>
          </>
        )}
      </div>
      {confirming && (
        <AlertWidget title={texts.confirmDeletion} onClose={() => setConfirming(false)}>
          <p className="version-content">{texts.confirmDeletionHint}</p>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={() => setConfirming(false)}>
              {texts.cancel}
            </button>
            <button
              type="button"
              className="text-button danger"
              onClick={() => {
                setConfirming(false);
                // Checked positions are turned into names here, before deleteNow removes rows and
                // shifts the positions.
                deleteNow(checkedNames(state));
              }}
            >
              {texts.confirmDeletion}
            </button>
          </div>
        </AlertWidget>
      )}
    </div>
  );
}
