import {
  memo,
  type PointerEvent,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ModalDialog } from "../controls/frames";
import { Icon } from "../controls/icons";
import { Palette } from "../controls/palette";
import { SearchField } from "../controls/SearchField";
import { useVirtualRows } from "../controls/virtualRows";
import { backgroundSearch, type SearchWorkerPort } from "./backgroundSearch";
import type { LibraryTexts } from "./filesServices";
import {
  allChecked,
  checkAll,
  checkedNames,
  emptyLibrary,
  type FileLibrary,
  type IntakeCheck,
  type LibraryState,
  listed,
  nameParts,
  searched,
  slicedSearch,
  toggleEditMode,
  toggleSelected,
  withoutNames,
  yieldToBrowser,
} from "./library";

export interface FileLibraryViewProps {
  library: FileLibrary;
  actionText: string;
  onAction: (path: string) => void;
  /** A tap on a row's name chooses its file, as its action does; undefined when the choice goes. */
  onChoose: (path: string | undefined) => void;
  onFilesShared: (listener: (paths: readonly string[]) => void) => () => void;
  /** Files that arrive are checked with this before they enter the folder. */
  intake?: IntakeCheck;
  texts: LibraryTexts;
  /** Accessible name of the list. */
  label: string;
  /** Where the browser has workers, the search runs in one. */
  startSearchWorker?: () => SearchWorkerPort;
}

/** Past this much of a leftward drag the row stays open on its "Delete" action. */
const SWIPE_OPEN_FRACTION = 0.25;
const SWIPE_START_PX = 8;

/** Every row is this tall, so the list can lay out rows it does not render. */
const ROW_PX = 49;

/** What a row does, the same functions for every row and render, so that unchanged rows skip rendering. */
interface RowActions {
  reveal(name: string, open: boolean): void;
  toggle(position: number): void;
  choose(name: string, position: number): void;
  act(name: string, position: number): void;
  remove(name: string): void;
}

const LibraryRow = memo(function LibraryRow({
  name,
  position,
  count,
  selected,
  chosen,
  editMode,
  revealed,
  texts,
  actionText,
  actions,
}: {
  name: string;
  position: number;
  /** Rows in the whole list, most of them not rendered. */
  count: number;
  selected: boolean;
  chosen: boolean;
  editMode: boolean;
  revealed: boolean;
  texts: LibraryTexts;
  actionText: string;
  actions: RowActions;
}) {
  const [dragPx, setDragPx] = useState(0);
  const drag = useRef<{ x: number; width: number; swiping: boolean } | undefined>(undefined);
  const swiped = useRef(false);
  // The row now shows another file: a drag begun on the one before ends here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the name changes
  useEffect(() => {
    drag.current = undefined;
    swiped.current = false;
    setDragPx(0);
  }, [name]);
  const parts = nameParts(name);
  const shownName = (
    <span className="library-name" aria-hidden="true">
      <span className="library-name-start">{parts.start}</span>
      <span className="library-name-end">{parts.end}</span>
    </span>
  );
  const canSwipe = !editMode;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!canSwipe || event.button !== 0) return;
    drag.current = { x: event.clientX, width: event.currentTarget.offsetWidth, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = d.x - event.clientX + (revealed ? d.width / 2 : 0);
    if (!d.swiping && Math.abs(d.x - event.clientX) < SWIPE_START_PX) return;
    if (!d.swiping) {
      d.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDragPx(Math.min(Math.max(dx, 0), d.width / 2));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.swiping) return;
    swiped.current = true;
    actions.reveal(name, dragPx > d.width * SWIPE_OPEN_FRACTION);
    setDragPx(0);
  };
  // A row at rest is no layer of its own: only a swiped or open row is lifted over its "Delete".
  const shift = dragPx > 0 ? `${-dragPx}px` : revealed ? "-50%" : undefined;

  return (
    <li
      className={`library-row${selected ? " selected" : ""}${chosen && !editMode ? " chosen" : ""}`}
      data-name={name}
      style={{ height: ROW_PX, top: position * ROW_PX }}
      aria-posinset={position + 1}
      aria-setsize={count}
    >
      {(revealed || dragPx > 0) && (
        <button
          type="button"
          className="library-row-delete"
          onClick={() => actions.remove(name)}
          aria-label={`${texts.delete} ${name}`}
        >
          <Icon name="delete" size={16} />
          <span>{texts.delete}</span>
        </button>
      )}
      {/* The swipe is a touch shortcut; every action it reaches has its own button. */}
      <div
        className={`library-row-content${shift ? " shifted" : ""}`}
        style={shift ? { transform: `translateX(${shift})` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
          }
        }}
      >
        {editMode ? (
          <label className="library-check" title={name}>
            <input
              type="checkbox"
              checked={selected}
              aria-label={name}
              onChange={() => actions.toggle(position)}
            />
            {shownName}
          </label>
        ) : (
          <>
            <button
              type="button"
              className="library-choose"
              aria-label={name}
              aria-pressed={chosen}
              title={name}
              onClick={() => actions.choose(name, position)}
            >
              {shownName}
            </button>
            <button
              type="button"
              className="library-action"
              onClick={() => actions.act(name, position)}
              aria-label={`${actionText} ${name}`}
            >
              <span>{actionText}</span>
              <Icon name="check" size={12} />
            </button>
            <button
              type="button"
              className="library-reveal"
              aria-label={`${texts.delete}… ${name}`}
              aria-expanded={revealed}
              onClick={() => actions.reveal(name, !revealed)}
            >
              <Icon name="delete" size={16} color="#9e9e9e" />
            </button>
          </>
        )}
      </div>
    </li>
  );
});

/** One library folder: newest first, searched as the user types, deleted by swipe or in checked groups. */
export function FileLibraryView({
  library,
  actionText,
  onAction,
  onChoose,
  onFilesShared,
  intake,
  texts,
  label,
  startSearchWorker,
}: FileLibraryViewProps) {
  const [state, setState] = useState<LibraryState>(emptyLibrary);
  // The field is left to the browser, so a keystroke renders nothing; this is the query the list shows.
  const searchBox = useRef<HTMLInputElement>(null);
  const [shownQuery, setShownQuery] = useState("");
  const [revealed, setRevealed] = useState<string | undefined>(undefined);
  const { watchList, listProps, rows, toTop } = useVirtualRows(state.shownNames.length, ROW_PX);
  const [confirming, setConfirming] = useState(false);
  const librarySearch = useMemo(
    () =>
      startSearchWorker ? backgroundSearch(state.allNames, startSearchWorker) : slicedSearch(state.allNames),
    [state.allNames, startSearchWorker],
  );
  useEffect(() => () => librarySearch.dispose(), [librarySearch]);
  // A newer keystroke or listing makes an older keystroke's results stale: they are dropped.
  const generation = useRef(0);
  // Copy-ins run one after the other, in the order the events came.
  const work = useRef<Promise<void>>(Promise.resolve());
  const intakeRef = useRef(intake);
  intakeRef.current = intake;

  useEffect(() => {
    let live = true;
    const relist = async () => {
      const names = await library.list();
      if (live) {
        generation.current++;
        setState((s) => listed(s, names));
        setShownQuery("");
        if (searchBox.current) searchBox.current.value = "";
      }
    };
    work.current = work.current.then(relist);
    const off = onFilesShared((paths) => {
      work.current = work.current.then(() => library.takeIn(paths, intakeRef.current)).then(relist);
    });
    return () => {
      live = false;
      off();
    };
  }, [library, onFilesShared]);

  /**
   * The keystroke's own task only shows the letter; the search runs after it, and its results render as a
   * transition, which a newer keystroke interrupts.
   */
  const search = (text: string) => {
    const mine = ++generation.current;
    const cancelled = () => generation.current !== mine;
    void (async () => {
      const everything = text.trim() === "";
      if (everything) await yieldToBrowser();
      const results = everything ? undefined : await librarySearch.find(text);
      if (cancelled() || (!everything && !results)) return;
      startTransition(() => {
        // New results start at their best match.
        toTop();
        setShownQuery(text);
        setRevealed(undefined);
        setState((s) => searched(s, results));
      });
    })();
  };

  const deleteNow = useCallback(
    (names: string[]) => {
      setState((s) => withoutNames(s, names));
      setRevealed(undefined);
      work.current = work.current.then(() => library.delete(names));
    },
    [library],
  );
  const onActionRef = useRef(onAction);
  onActionRef.current = onAction;
  const onChooseRef = useRef(onChoose);
  onChooseRef.current = onChoose;
  // The chosen file goes with its row: deleted, or searched out of the shown list.
  const chosenName = state.shownNames[state.chosen];
  useEffect(() => {
    onChooseRef.current(chosenName === undefined ? undefined : library.pathOf(chosenName));
  }, [chosenName, library]);
  const actions = useMemo<RowActions>(
    () => ({
      reveal: (name, open) => setRevealed(open ? name : undefined),
      toggle: (position) => setState((s) => toggleSelected(s, position)),
      choose: (_name, position) => {
        setRevealed(undefined);
        setState((s) => ({ ...s, chosen: position }));
      },
      act: (name, position) => {
        setRevealed(undefined);
        setState((s) => ({ ...s, chosen: position }));
        onActionRef.current(library.pathOf(name));
      },
      remove: (name) => deleteNow([name]),
    }),
    [library, deleteNow],
  );

  const everything = allChecked(state);
  return (
    <div className="library">
      <SearchField
        className="library-search"
        label={texts.search}
        fieldRef={searchBox}
        onQuery={search}
        onFocus={() => librarySearch.prepare()}
      />
      {state.shownNames.length === 0 ? (
        <p className="library-list library-empty" role="status">
          {shownQuery.trim() === "" ? texts.libraryEmpty : texts.noMatchingFiles}
        </p>
      ) : (
        <div ref={watchList} className="library-list">
          <ul aria-label={label} {...listProps}>
            {rows.map((i) => {
              const name = state.shownNames[i] as string;
              return (
                <LibraryRow
                  // By place, not name: a keystroke's new results reuse the rows on screen, only their texts change.
                  key={i}
                  name={name}
                  position={i}
                  count={state.shownNames.length}
                  selected={state.selected.has(i)}
                  chosen={state.chosen === i}
                  editMode={state.editMode}
                  revealed={revealed === name}
                  texts={texts}
                  actionText={actionText}
                  actions={actions}
                />
              );
            })}
          </ul>
        </div>
      )}
      <div className="library-bar">
        <button
          type="button"
          className="library-bar-btn"
          onClick={() => {
            setRevealed(undefined);
            setState(toggleEditMode);
          }}
        >
          <Icon name={state.editMode ? "cancel" : "edit"} size={16} />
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
              <Icon name={everything ? "checkboxChecked" : "checkbox"} size={16} />
              <span>{texts.selectAll}</span>
            </button>
            <button
              type="button"
              className="library-bar-btn"
              disabled={state.selected.size === 0}
              onClick={() => setConfirming(true)}
            >
              <Icon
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
        <ModalDialog title={texts.confirmDeletion} onClose={() => setConfirming(false)}>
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
                deleteNow(checkedNames(state));
              }}
            >
              {texts.confirmDeletion}
            </button>
          </div>
        </ModalDialog>
      )}
    </div>
  );
}
