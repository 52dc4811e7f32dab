/*
 * Shows the kept tones and banks as one searchable, sortable list, and swaps that list for an
 * opened bank or for the set lists. Data flows one way: a live query fills kept, which is
 * flattened into rows, sorted, then narrowed by family, tags and search ranking into shown, the
 * array whose indices the virtual list renders. Writes go through the host to the library, and the
 * live query brings the result back, so no handler patches kept itself. Dialogs hang off their own
 * pieces of state and mount only while those are set.
 */
import { memo, startTransition, useEffect, useMemo, useRef, useState } from "react";
import { ToolBar, ToolButton } from "../controls/buttons/buttons";
import { ModalDialog } from "../controls/frames";
import { Icon } from "../controls/icons";
import { SearchField } from "../controls/SearchField";
import { TextFieldDialog } from "../controls/TextFieldDialog";
import { useVirtualRows } from "../controls/virtualRows";
import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import { backgroundSearch, type SearchWorkerPort } from "../files/backgroundSearch";
import { slicedSearch, yieldToBrowser } from "../files/library";
import type { DeviceType } from "../link/catalogue";
import { SavePresetDialog, SlotDialogKind } from "../presets/dialogs";
import type { SharedTone } from "../presets/toneLink";
import type { ToneSharing } from "../presets/toneSharing";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import { LiveHost, SetListScreen } from "./SetListScreen";
import { SetListHost, type SetListServices } from "./setListHost";
import type { Bank, Tone } from "./toneDatabase";
import type { RowKey, ToneHost } from "./toneHost";
import type { Kept } from "./toneLibrary";
import { arrange, rankedRows, rowKey, type SortOrder, searchEntries, sortRows, tagsInUse } from "./toneList";
import "./tones.css";

/** Every row is this tall, so the list can lay out rows it does not render. */
const ROW_PX = 60;

const titleOf = (type: DeviceType) => (families[type] as FamilyDescriptor).title;

export interface TonesTabProps {
  host: ToneHost;
  /** The family of the unit connected, or last connected: its tones come first. */
  family: DeviceType;
  /**
   * False while family is only remembered from an earlier unit; the list then still works, but
   * trying and storing are disabled.
   */
  connected: boolean;
  /**
   * When given, searches run in the worker it starts; when left out, they run in slices on this
   * thread.
   */
  startSearchWorker?: () => SearchWorkerPort;
  /** The system file picker for library files: their paths in the inbox. */
  pickFiles(): Promise<string[]>;
  /** Tone links and QR codes, where the app offers them. */
  sharing?: TonesSharing;
  /** What the set lists use of the app. */
  setLists: SetListServices;
  /** Keeps the screen on while the live view is open; returns the release. */
  holdWakeLock(): () => void;
}

/**
 * What a row can ask of the tab. Each call gets the row or its key, so a single object serves all
 * rows and its identity need not change between renders.
 */
interface RowActions {
  open(row: Kept): void;
  tryRow(row: Kept): void;
  store(row: Kept): void;
  edit(row: Kept): void;
  toggle(key: string): void;
}

/**
 * One row of the list. It is memoized, so it renders again only when a prop changes identity; a
 * callback created afresh per render would defeat that. The parent keys rows by place, so one
 * instance may show a different tone after a search: keep no state here that belongs to a
 * particular tone.
 */
const ToneRow = memo(function ToneRow({
  row,
  position,
  count,
  own,
  connected,
  editMode,
  checked,
  focused,
  actions,
}: {
  row: Kept;
  /**
   * Zero-based index in the filtered list, not in the library. Position 3 sits at 3 × 60 = 180 px
   * and is announced as item 4.
   */
  position: number;
  /**
   * Length of the whole filtered list, since only part of it is in the DOM and a screen reader
   * could not count it there.
   */
  count: number;
  /**
   * Whether the row is of the current family. If not, it shows a family badge and a note in place
   * of open, try and store, but can still be edited or checked.
   */
  own: boolean;
  connected: boolean;
  editMode: boolean;
  checked: boolean;
  focused: boolean;
  actions: RowActions;
}) {
  const { item } = row;
  // Doubles as the test for a bank: undefined means the row is a tone.
  const bank = row.kind === "bank" ? (item as Bank) : undefined;
  // Empty parts are dropped before joining, so the separator appears only between two real parts.
  // A tone tagged clean and lead reads "clean, lead"; a bank without tags shows just its preset
  // count.
  const detail = [bank ? `${S.toneBank} · ${S.bankPresets(bank.labels.length)}` : "", item.tags.join(", ")]
    .filter(Boolean)
    .join(" · ");
  // Shared by both modes. In edit mode it sits inside the checkbox's label, so a click on the name
  // toggles the row.
  const title = (
    <span className="tone-text">
      <span className="tone-name">{item.name}</span>
      <span className="tone-detail">
        {!own && <span className="tone-badge">{titleOf(item.family)}</span>}
        {detail}
      </span>
    </span>
  );
  // Height and offset are set from ROW_PX here, the same constant given to useVirtualRows; the two
  // must agree or rows would drift from where the list scrolls to.
  return (
    <li
      className={`tone-row${focused ? " focused" : ""}`}
      style={{ height: ROW_PX, top: position * ROW_PX }}
      aria-posinset={position + 1}
      aria-setsize={count}
      data-key={rowKey(row)}
    >
      {editMode ? (
        <label className="tone-check">
          <input type="checkbox" checked={checked} onChange={() => actions.toggle(rowKey(row))} />
          {title}
        </label>
      ) : (
        <>
          {title}
          {!own ? (
            <span className="tone-for">{S.forFamily(titleOf(item.family))}</span>
          ) : bank ? (
            <button type="button" className="tone-action" onClick={() => actions.open(row)}>
              {S.bankPresets(bank.labels.length)}
            </button>
          ) : (
            <>
              <button
                type="button"
                className="tone-action"
                disabled={!connected}
                aria-label={`${S.tryTone} ${item.name}`}
                onClick={() => actions.tryRow(row)}
              >
                {S.tryTone}
              </button>
              <button
                type="button"
                className="tone-action"
                disabled={!connected}
                aria-label={`${S.storeTone} ${item.name}`}
                onClick={() => actions.store(row)}
              >
                {S.storeTone}
              </button>
            </>
          )}
          <button
            type="button"
            className="tone-more"
            aria-label={`${S.editTone} ${item.name}`}
            onClick={() => actions.edit(row)}
          >
            <Icon name="edit" size={18} />
          </button>
        </>
      )}
    </li>
  );
});

/** Name, tags and note of one row, and its duplicate, export and delete. */
/** Tone links and QR codes of kept tones, and the scanner that brings one in. */
export type TonesSharing = Pick<ToneSharing<unknown>, "share" | "showQr" | "scan">;

/**
 * Picks what a link or QR code carries. Id, tags and note are left out, and the bytes travel under
 * the name record.
 */
const sharedToneOf = (item: Tone): SharedTone => ({
  family: item.family,
  model: item.model,
  record: item.bytes,
  name: item.name,
});

/**
 * Edits a draft of one row. The fields are filled once, when the dialog mounts, so a later change
 * to the row in the library does not overwrite what is being typed. Only the submit button saves
 * the draft: the other actions work on the row as it was handed in and drop unsaved changes.
 */
function ToneEditor({
  host,
  row,
  sharing,
  onClose,
}: {
  host: ToneHost;
  row: Kept;
  sharing?: TonesSharing;
  onClose(): void;
}) {
  const { item } = row;
  const [name, setName] = useState(item.name);
  const [tags, setTags] = useState(item.tags.join(", "));
  const [note, setNote] = useState(item.note);
  // The host's export and remove take lists of keys, so this one row is passed as a list of one.
  const key: RowKey = { kind: row.kind, id: item.id };
  // A name of blanks only falls back to the old one, so a row cannot lose its name here. The tags
  // are split at commas and passed on as they fall: "clean, lead" becomes "clean" and " lead", the
  // space included.
  const save = () => {
    onClose();
    void host.run((library) =>
      library.edit(row.kind, item.id, { name: name.trim() || item.name, note, tags: tags.split(",") }),
    );
  };
  return (
    <ModalDialog title={S.editTone} onClose={onClose}>
      <form
        className="field-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <label>
          <span>{S.toneName}</span>
          <input value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>
          <span>{S.toneTags}</span>
          <input value={tags} placeholder={S.tagsHint} onChange={(e) => setTags(e.target.value)} />
        </label>
        <label>
          <span>{S.toneNote}</span>
          <textarea rows={3} value={note} onChange={(e) => setNote(e.target.value)} />
        </label>
        <div className="dialog-actions tone-form-actions">
          {row.kind === "tone" && (
            <EditorAction
              label={S.duplicateTone}
              onClose={onClose}
              run={() => void host.run((library) => library.duplicate(item.id, S.copyOfTone))}
            />
          )}
          <EditorAction label={S.exportTones} onClose={onClose} run={() => void host.exportRows([key])} />
          {sharing && row.kind === "tone" && (
            <>
              <EditorAction
                label={S.shareLink}
                onClose={onClose}
                run={() => void sharing.share(sharedToneOf(row.item))}
              />
              <EditorAction
                label={S.showQrCode}
                onClose={onClose}
                run={() => sharing.showQr(sharedToneOf(row.item))}
              />
            </>
          )}
          <EditorAction label={S.delete} danger onClose={onClose} run={() => void host.remove([key])} />
          <button type="submit" className="text-button">
            {S.confirm}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

/** One of the tone editor's actions: the editor closes first, then the action runs. */
function EditorAction({
  label,
  danger = false,
  onClose,
  run,
}: {
  label: string;
  danger?: boolean;
  onClose(): void;
  run(): void;
}) {
  return (
    <button
      type="button"
      className={danger ? "text-button danger" : "text-button"}
      onClick={() => {
        onClose();
        run();
      }}
    >
      {label}
    </button>
  );
}

/** A bank opened: its presets in order, each tried or stored alone, or all of them over the unit's. */
function BankView({
  host,
  bank,
  connected,
  onBack,
  onStore,
}: {
  host: ToneHost;
  bank: Bank;
  connected: boolean;
  onBack(): void;
  onStore(index: number): void;
}) {
  // rows holds the indices to render now, not the presets themselves; listProps and watchList tie
  // the list and its scroll container to that calculation.
  const { watchList, listProps, rows } = useVirtualRows(bank.labels.length, ROW_PX);
  return (
    <div className="tones-bank">
      <div className="tones-bar">
        <button type="button" className="tone-more" aria-label={S.backToTones} onClick={onBack}>
          <Icon name="arrowBack" size={20} />
        </button>
        <h2 className="tone-name">{bank.name}</h2>
        <button
          type="button"
          className="tone-action"
          disabled={!connected}
          onClick={() => void host.storeBank(bank)}
        >
          {S.storeBankToUnit}
        </button>
      </div>
      <div ref={watchList} className="tones-list">
        <ul aria-label={bank.name} {...listProps}>
          {rows.map((i) => {
            // Only a missing label is replaced, by its one-based number: index 4 shows "5". An
            // empty label stays empty.
            const label = bank.labels[i] ?? String(i + 1);
            return (
              <li
                key={i}
                className="tone-row"
                style={{ height: ROW_PX, top: i * ROW_PX }}
                aria-posinset={i + 1}
                aria-setsize={bank.labels.length}
              >
                <span className="tone-text">
                  <span className="tone-name">{label}</span>
                </span>
                <button
                  type="button"
                  className="tone-action"
                  disabled={!connected}
                  aria-label={`${S.tryTone} ${label}`}
                  onClick={() => void host.tryKept("bank", bank, i)}
                >
                  {S.tryTone}
                </button>
                <button
                  type="button"
                  className="tone-action"
                  disabled={!connected}
                  aria-label={`${S.storeTone} ${label}`}
                  onClick={() => onStore(i)}
                >
                  {S.storeTone}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/** The Tones tab: every kept tone and bank, searched as the user types, tried and stored on the unit. */
export function TonesTab({
  host,
  family,
  connected,
  startSearchWorker,
  pickFiles,
  sharing,
  setLists,
  holdWakeLock,
}: TonesTabProps) {
  // Built once through the state initializer and kept for the life of the tab, so a later change
  // of the setLists prop has no effect. SetListScreen and LiveHost share this instance, which is
  // how a live view opened from the screen appears in the other.
  const [sets] = useState(() => new SetListHost(setLists));
  /** The set lists shown instead of the tones: their overview, or one of them. */
  const [setsShown, setSetsShown] = useState<{ id?: number } | undefined>(undefined);
  // focus names the row to show, asks goes with each request to show one, and target must be set
  // before anything can be tried or stored.
  const { focus, asks, target } = useStore(host);
  // Undefined until the first read arrives. The list then shows an empty message area instead of
  // claiming that the library has no tones.
  const [kept, setKept] = useState<{ tones: Tone[]; banks: Bank[] } | undefined>(undefined);
  const [unavailable, setUnavailable] = useState(false);
  const [sort, setSort] = useState<SortOrder>("newest");
  const [tags, setTags] = useState<ReadonlySet<string>>(() => new Set());
  // Undefined means that no search is in force; an empty array means that a search found nothing.
  // The two must stay distinct.
  const [ranked, setRanked] = useState<number[] | undefined>(undefined);
  // The text whose results are on screen, not what is in the search box: it changes only once a
  // search has finished.
  const [query, setQuery] = useState("");
  // Holds the id and not the bank, so the view follows changes to the bank and falls back to the
  // list if the bank is deleted.
  const [openBank, setOpenBank] = useState<number | undefined>(undefined);
  const [editMode, setEditMode] = useState(false);
  // Row keys as rowKey writes them, kind included, so a tone and a bank with the same id stay
  // apart. Keys of rows that a filter has since hidden can remain here; checkedKeys leaves them
  // out.
  const [checked, setChecked] = useState<ReadonlySet<string>>(() => new Set());
  const [editing, setEditing] = useState<Kept | undefined>(undefined);
  // index is set only when a single preset of an opened bank is being stored.
  const [storing, setStoring] = useState<{ row: Kept; index?: number } | undefined>(undefined);
  const [tagging, setTagging] = useState(false);
  const searchBox = useRef<HTMLInputElement>(null);

  // Live: a change made in this window or another shows at once.
  useEffect(() => {
    // Opening the library and loading the storage are both asynchronous, so the tab may be gone
    // when either finishes. The flag is checked after each wait; without it a subscription could
    // start after cleanup and never be ended.
    let live = true;
    let unsubscribe = () => {};
    void (async () => {
      const library = await host.open();
      if (!live) return;
      if (!library) {
        setUnavailable(true);
        return;
      }
      const { liveQuery } = await host.storage();
      if (!live) return;
      const { db } = library;
      // Both tables are read in one query, so tones and banks reach the state together in a single
      // update.
      const subscription = liveQuery(async () => ({
        tones: await db.tones.toArray(),
        banks: await db.banks.toArray(),
      })).subscribe({
        next: (next) => setKept(next),
        // A failed read is only logged; what was shown last stays on screen.
        error: (error: unknown) => console.error("tone library not read", error),
      });
      // Replaces the empty function above, so cleanup can call unsubscribe whether or not the
      // subscription was reached.
      unsubscribe = () => subscription.unsubscribe();
    })();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [host]);

  // Tones and banks in one array. Its order matters beyond display: search entries are built from
  // it and arrange receives it beside the ranking, so the search has to be rebuilt whenever it
  // changes.
  const rows = useMemo<Kept[]>(
    () => [
      ...(kept?.tones ?? []).map((item): Kept => ({ kind: "tone", item })),
      ...(kept?.banks ?? []).map((item): Kept => ({ kind: "bank", item })),
    ],
    [kept],
  );
  // A new search for each new set of rows. The entries are a snapshot, so an old search must not
  // answer for new rows.
  const librarySearch = useMemo(() => {
    const entries = searchEntries(rows);
    return startSearchWorker ? backgroundSearch(entries, startSearchWorker) : slicedSearch(entries);
  }, [rows, startSearchWorker]);
  // The effect does nothing but return its cleanup: the previous search is disposed when a new one
  // replaces it, and the last one when the tab unmounts.
  useEffect(() => () => librarySearch.dispose(), [librarySearch]);
  // Number of the latest search started. It is a ref because a running search must see the current
  // value, not the one from its own render.
  const generation = useRef(0);

  // Starts a search and shows it only if none was started since. Type "cl", then "clean": they are
  // numbers 1 and 2, and if 1 finishes last it finds 2 here and is discarded. A search that yields
  // no places object leaves the list as it was. Blank text skips the search and clears the
  // ranking.
  const runSearch = (text: string) => {
    const mine = ++generation.current;
    void (async () => {
      const everything = text.trim() === "";
      // Gives the browser a turn before the full list is rendered again. The generation check
      // below still applies, so typing on in the meantime cancels the clearing.
      if (everything) await yieldToBrowser();
      const places = everything ? undefined : await librarySearch.places(text);
      if (generation.current !== mine || (!everything && !places)) return;
      // Rendering the results has low priority, so a keystroke can interrupt it. Query and ranking
      // change together, which keeps the remembered text true to the list shown.
      startTransition(() => {
        toTop();
        setQuery(text);
        setRanked(places ? rankedRows(places) : undefined);
      });
    })();
  };
  // The library changed under a query: the query runs again over the new rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the rows searched change
  useEffect(() => {
    // On mount the query is empty and nothing runs.
    if (query.trim() !== "") runSearch(query);
  }, [librarySearch]);

  // Kept apart from shown, so a change of tags or query reuses the sorted result.
  const sorted = useMemo(() => sortRows(rows, sort), [rows, sort]);
  // The list as displayed. Row positions, select all, the set lists and the live view all go by
  // this array and its order.
  const shown = useMemo(
    () => arrange(rows, sorted, { family, tags, ranked }),
    [rows, sorted, family, tags, ranked],
  );
  const inUse = useMemo(() => tagsInUse(rows), [rows]);
  const { watchList, listProps, rows: rendered, toTop, scrollToRow } = useVirtualRows(shown.length, ROW_PX);

  // A row asked for (kept again, "Already in the library"): the list shows it, search and filters cleared.
  const focusKey = focus ? `${focus.kind}:${focus.id}` : undefined;
  // Depends on the counter and not on the row, so asking for the same row twice clears the filters
  // twice. Zero means nothing has been asked yet. The search box keeps its own text, so its value
  // is emptied by hand as well as the query.
  useEffect(() => {
    if (asks === 0) return;
    setOpenBank(undefined);
    setTags(new Set());
    setRanked(undefined);
    setQuery("");
    if (searchBox.current) searchBox.current.value = "";
  }, [asks]);
  // Runs again whenever shown changes. A row still hidden by a filter, or not yet delivered by the
  // live query, gives -1 at first and is scrolled to once it appears.
  useEffect(() => {
    if (!focusKey) return;
    const at = shown.findIndex((r) => rowKey(r) === focusKey);
    if (at >= 0) scrollToRow(at);
  }, [focusKey, shown, scrollToRow]);

  // Refilled on each render, so the handlers see current props and state while the object given to
  // the rows stays the same.
  const actionsRef = useRef<RowActions | undefined>(undefined);
  actionsRef.current = {
    open: (row) => setOpenBank(row.item.id),
    tryRow: (row) => void host.tryKept(row.kind, row.item),
    store: (row) => setStoring({ row }),
    edit: (row) => setEditing(row),
    toggle: (key) =>
      setChecked((s) => {
        // Copies the set, since React would skip the render if the same object came back. delete
        // returns true when the key was there, so add runs only for a key that was not checked.
        const next = new Set(s);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
  };
  // Created once, with no dependencies. Each function looks up actionsRef when called; capturing
  // the handlers directly would freeze those of the first render.
  const actions = useMemo<RowActions>(
    () => ({
      open: (row) => actionsRef.current?.open(row),
      tryRow: (row) => actionsRef.current?.tryRow(row),
      store: (row) => actionsRef.current?.store(row),
      edit: (row) => actionsRef.current?.edit(row),
      toggle: (key) => actionsRef.current?.toggle(key),
    }),
    [],
  );

  // A connection alone is not enough: the host must also have a target.
  const canUse = connected && target !== undefined;
  // Goes through shown and not through the checked set, so the keys come in list order and rows
  // hidden by a filter are neither exported, tagged nor deleted.
  const checkedKeys = (): RowKey[] =>
    shown.filter((r) => checked.has(rowKey(r))).map((r) => ({ kind: r.kind, id: r.item.id }));
  // Undefined both when no bank is open and when the open one no longer exists; either way the
  // list is shown.
  const bank = openBank === undefined ? undefined : kept?.banks.find((b) => b.id === openBank);
  // Read only while something is being stored. The slot dialog needs both this and storing, so
  // without slots it does not appear.
  const slots = storing ? host.slots() : undefined;

  // Banks among the checked rows are skipped, and the tones keep their list order. If no list is
  // created, edit mode and the checks stay as they were; otherwise the new list opens at once.
  const newSetList = async () => {
    const ids = checkedKeys().flatMap((r) => (r.kind === "tone" ? [r.id] : []));
    const list = await sets.create(ids);
    if (!list) return;
    setEditMode(false);
    setChecked(new Set());
    setSetsShown({ id: list.id });
  };
  // Taken from shown, so the live view gets the tones that pass the current search and tag
  // filters, in the order on screen, without banks or other families.
  const familyTones = () =>
    shown.flatMap((r) => (r.kind === "tone" && r.item.family === family ? [r.item as Tone] : []));

  // Must stay below the hooks: returning earlier would change how many run between renders, which
  // React does not allow.
  if (unavailable)
    return (
      <p className="tones-empty" role="status">
        {S.toneLibraryUnavailable}
      </p>
    );
  return (
    <div className="tones">
      {setsShown ? (
        <SetListScreen
          host={sets}
          connected={canUse}
          openId={setsShown.id}
          backLabel={S.backToTones}
          onBack={() => setSetsShown(undefined)}
          liveAll={{
            label: S.liveAllTones(titleOf(family)),
            open: () => void sets.openLive({ family, tones: familyTones() }),
          }}
        />
      ) : bank ? (
        <BankView
          host={host}
          bank={bank}
          connected={canUse && bank.family === family}
          onBack={() => setOpenBank(undefined)}
          onStore={(index) => setStoring({ row: { kind: "bank", item: bank }, index })}
        />
      ) : (
        <>
          <SearchField
            className="library-search"
            label={S.search}
            fieldRef={searchBox}
            onQuery={runSearch}
            onFocus={() => librarySearch.prepare()}
          />
          <ToolBar>
            <label className="tones-sort">
              <span className="visually-hidden">{S.sortBy}</span>
              <select value={sort} onChange={(e) => setSort(e.target.value as SortOrder)}>
                <option value="newest">{S.sortNewest}</option>
                <option value="name">{S.sortName}</option>
                <option value="tried">{S.sortLastTried}</option>
              </select>
            </label>
            <ToolButton
              label={S.importTones}
              icon="file"
              compact
              action={() => void pickFiles().then((paths) => host.importPaths(paths))}
            />
            {sharing && (
              <ToolButton label={S.scanQrCode} icon="qrScan" compact action={() => sharing.scan()} />
            )}
            <ToolButton
              label={S.exportTones}
              icon="upload"
              compact
              disabled={rows.length === 0}
              action={() => void host.exportRows()}
            />
            <ToolButton label={S.setLists} icon="musicLibrary" compact action={() => setSetsShown({})} />
            <ToolButton
              label={editMode ? S.cancel : S.edit}
              icon="edit"
              compact
              toggled={editMode}
              action={() => {
                setEditMode((on) => !on);
                // Emptied on entering as well as on leaving, so each round of editing starts with
                // nothing checked.
                setChecked(new Set());
              }}
            />
          </ToolBar>
          {inUse.length > 0 && (
            <fieldset className="tones-chips">
              <legend className="visually-hidden">{S.tagFilter}</legend>
              {inUse.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className="tone-chip"
                  aria-pressed={tags.has(tag)}
                  onClick={() =>
                    setTags((s) => {
                      // Toggles on a copy, as with the checked rows; several tags can be pressed
                      // at once.
                      const next = new Set(s);
                      if (!next.delete(tag)) next.add(tag);
                      return next;
                    })
                  }
                >
                  {tag}
                </button>
              ))}
            </fieldset>
          )}
          {shown.length === 0 ? (
            <p className="tones-empty" role="status">
              {kept === undefined ? "" : rows.length === 0 ? S.tonesEmpty : S.noMatchingTones}
            </p>
          ) : (
            <div ref={watchList} className="tones-list">
              <ul aria-label={S.tonesList} {...listProps}>
                {rendered.map((i) => {
                  const row = shown[i] as Kept;
                  // The row's key is compared with focusKey, which is built by hand as kind, colon
                  // and id; a change to the format of rowKey has to be made there too, and in the
                  // "tone:" test of the set list button.
                  return (
                    <ToneRow
                      // By place: new results reuse the rows on screen.
                      key={i}
                      row={row}
                      position={i}
                      count={shown.length}
                      own={row.item.family === family}
                      connected={canUse}
                      editMode={editMode}
                      checked={checked.has(rowKey(row))}
                      focused={rowKey(row) === focusKey}
                      actions={actions}
                    />
                  );
                })}
              </ul>
            </div>
          )}
          {editMode && (
            <div className="tones-bar">
              <button
                type="button"
                className="tone-action"
                onClick={() =>
                  setChecked((s) => (s.size === shown.length ? new Set() : new Set(shown.map(rowKey))))
                }
              >
                {S.selectAll}
              </button>
              <button
                type="button"
                className="tone-action"
                disabled={checked.size === 0}
                onClick={() => setTagging(true)}
              >
                {S.tagSelected}
              </button>
              <button
                type="button"
                className="tone-action"
                disabled={![...checked].some((key) => key.startsWith("tone:"))}
                onClick={() => void newSetList()}
              >
                {S.newSetList}
              </button>
              <button
                type="button"
                className="tone-action"
                disabled={checked.size === 0}
                onClick={() => void host.exportRows(checkedKeys())}
              >
                {S.exportTones}
              </button>
              <button
                type="button"
                className="tone-action danger"
                disabled={checked.size === 0}
                onClick={() => {
                  // The keys are worked out before the checks are cleared, and both use the state
                  // of this render, so the clearing cannot empty the list being removed.
                  void host.remove(checkedKeys());
                  setChecked(new Set());
                }}
              >
                {S.deleteSelect}
              </button>
            </div>
          )}
        </>
      )}
      {editing && (
        <ToneEditor host={host} row={editing} sharing={sharing} onClose={() => setEditing(undefined)} />
      )}
      {tagging && (
        // One word for every checked row.
        <TextFieldDialog
          title={S.addTag}
          label={S.toneTags}
          confirmLabel={S.confirm}
          other={{ label: S.cancel }}
          onClose={() => setTagging(false)}
          onConfirm={(tag) => {
            setTagging(false);
            // The checks are kept after tagging, so the same rows can be given another tag,
            // exported or put in a set list.
            void host.run((library) => library.tag(checkedKeys(), tag));
          }}
        />
      )}
      {storing && slots && (
        <SavePresetDialog
          current={slots.current}
          content={slots.labels}
          dialogKind={SlotDialogKind.savePreset}
          onConfirm={(t) => void host.storeKept(storing.row.item, t, storing.index)}
          onClose={() => setStoring(undefined)}
        />
      )}
      <LiveHost host={sets} holdWakeLock={holdWakeLock} />
    </div>
  );
}
