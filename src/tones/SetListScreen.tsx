/*
 * Shows a host's set lists, edits one of them and overlays the live view while the host has one
 * open. The host is the store behind it all: the screen and the live overlay subscribe to it, and
 * the screen hands the opened list down to the editor. The editor never alters that list in place;
 * it builds a new one and gives it to the host, and the result returns through the subscription as
 * fresh props. Only passing things live in component state: which list is open, the name being
 * typed, the entry being noted and whether the slot picker shows.
 */
import { useCallback, useEffect, useState } from "react";
import { DragGrid } from "../controls/dragGrid/DragGrid";
import { Icon } from "../controls/icons";
import { TextFieldDialog } from "../controls/TextFieldDialog";
import { SavePresetDialog, SlotDialogKind } from "../presets/dialogs";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import { LiveView } from "./LiveView";
import { moveDown, moveUp, removeEntry, SET_NOTE_MAX, type SetEntry, type SetList, setNote } from "./setList";
import type { SetListHost } from "./setListHost";
import "./setLists.css";

/** Every entry is this tall: the drag grid places rows by it. */
const ENTRY_HEIGHT_PX = 52;

/** The width of an element as it lays out, followed as it changes. */
function useWidth(): [(element: HTMLElement | null) => void, number] {
  // Stays 0 until the element is attached and measured; the editor draws its grid only for a width
  // above 0.
  const [width, setWidth] = useState(0);
  // The empty dependency list keeps this ref callback the same function across renders. React
  // calls a changed ref callback again, which here would measure and create another observer after
  // each render.
  const watch = useCallback((element: HTMLElement | null) => {
    // React passes null when the element is detached.
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    // Measured at once, so the width is there even without ResizeObserver, as in some test
    // environments; it then just doesn't follow later changes.
    measure();
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    resized?.observe(element);
  }, []);
  return [watch, width];
}

/** The live view of the set list host, while one is open. */
export function LiveHost({ host, holdWakeLock }: { host: SetListHost; holdWakeLock(): () => void }) {
  // `holdWakeLock` should keep its identity between renders: the live view has it as an effect
  // dependency, so a new function would release the lock and take it again. `onExit` may change
  // freely, as the view reads the latest one through a ref.
  const { live } = useStore(host);
  if (!live) return null;
  return (
    <LiveView
      title={live.title}
      entries={live.entries}
      live={live.live}
      onExit={() => host.closeLive()}
      holdWakeLock={holdWakeLock}
    />
  );
}

/** One set list: its tones in order, reordered by drag or by "Move up" / "Move down", loaded, played live. */
function SetListEditor({
  host,
  list,
  connected,
  onBack,
}: {
  host: SetListHost;
  list: SetList;
  connected: boolean;
  onBack(): void;
}) {
  const [watch, width] = useWidth();
  // The place of the entry whose note is being edited, not its tone id, since a set may hold one
  // tone twice.
  const [noting, setNoting] = useState<number | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [name, setName] = useState(list.name);
  // Brings the draft back in step when the stored name changes, or when another list is shown in
  // the same mounted editor.
  useEffect(() => setName(list.name), [list.name]);
  const now = () => Date.now();
  const toneName = (entry: SetEntry) => host.tones.get(entry.toneId)?.name ?? S.toneMissing;
  // Takes the whole next list, not a patch, so callers spread the fields they keep.
  const change = (next: SetList) => void host.change(next);
  const count = list.entries.length;
  // Slots are asked for only while picking. If the host has none to give, the picker stays hidden
  // even though `picking` is true.
  const slots = picking ? host.slots() : undefined;
  // Undefined also when the place lies past the end, for instance after the list got shorter; the
  // note dialog then isn't drawn.
  const noted = noting === undefined ? undefined : list.entries[noting];
  // The label of the slot the set was loaded from: a start of 4 reads `labels[4]`. A start of 0
  // works too, as the test is on the `loaded` object and not on the number.
  const loadedAt = list.loaded && host.slots()?.labels[list.loaded.start];

  return (
    <div className="set-list">
      <div className="tones-bar">
        <button type="button" className="tone-more" aria-label={S.setLists} onClick={onBack}>
          <Icon name="arrowBack" size={20} />
        </button>
        <label className="set-name">
          <span className="visually-hidden">{S.setListName}</span>
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            onBlur={() => {
              // A name is stored on leaving the field, not per keystroke. With "Gig" stored,
              // typing " Club " stores "Club", while "Gig " or blanks store nothing and put "Gig"
              // back in the field.
              const clean = name.trim();
              if (clean !== "" && clean !== list.name) change({ ...list, name: clean, changed: now() });
              else setName(list.name);
            }}
          />
        </label>
      </div>
      <div className="tones-bar set-actions">
        <button
          type="button"
          className="tone-action"
          disabled={!connected || count === 0 || host.loading}
          onClick={() => setPicking(true)}
        >
          {S.loadToUnit}
        </button>
        <button
          type="button"
          className="tone-action"
          disabled={!connected || count === 0}
          onClick={() => void host.openLive({ list })}
        >
          {S.liveView}
        </button>
        <button
          type="button"
          className="tone-action danger"
          onClick={() => {
            // Back to the overview first, without waiting for the removal to finish.
            onBack();
            void host.remove(list.id);
          }}
        >
          {S.deleteSetList}
        </button>
      </div>
      <p className="set-detail">
        {[S.setEntries(count), loadedAt ? S.setLoadedAt(loadedAt) : ""].filter(Boolean).join(" · ")}
      </p>
      <div ref={watch} className="set-entries">
        {count === 0 ? (
          <p className="tones-empty">{S.setEmpty}</p>
        ) : (
          width > 0 && (
            <DragGrid
              itemList={list.entries}
              columns={1}
              width={width}
              padding={8}
              mainSpacing={6}
              itemHeight={ENTRY_HEIGHT_PX}
              itemLabel={toneName}
              movedText={S.tileMoved}
              onReorder={(entries) => {
                // Reordering leaves out `loaded` altogether, because the slots were filled in the
                // former order. The "loaded at" text then disappears and the picker starts at the
                // unit's current slot. Renaming keeps `loaded`.
                const { loaded: _, ...rest } = list;
                change({ ...rest, entries, changed: now() });
              }}
              itemBuilder={(entry, i) => (
                <div className="set-entry">
                  <span className="set-place">{i + 1}</span>
                  <button
                    type="button"
                    className="set-entry-name"
                    aria-label={`${S.entryNote}: ${toneName(entry)}`}
                    onClick={() => setNoting(i)}
                  >
                    <span className="tone-name">{toneName(entry)}</span>
                    {entry.note !== "" && <span className="tone-detail">{entry.note}</span>}
                  </button>
                  <button
                    type="button"
                    className="tone-more"
                    aria-label={`${S.moveUp}: ${toneName(entry)}`}
                    title={S.moveUp}
                    disabled={i === 0}
                    onClick={() => change(moveUp(list, i, now()))}
                  >
                    <span className="set-up">
                      <Icon name="arrowDown" size={20} />
                    </span>
                  </button>
                  <button
                    type="button"
                    className="tone-more"
                    aria-label={`${S.moveDown}: ${toneName(entry)}`}
                    title={S.moveDown}
                    disabled={i === count - 1}
                    onClick={() => change(moveDown(list, i, now()))}
                  >
                    <Icon name="arrowDown" size={20} />
                  </button>
                </div>
              )}
            />
          )
        )}
      </div>
      {noted && noting !== undefined && (
        <TextFieldDialog
          title={toneName(noted)}
          label={S.entryNote}
          initial={noted.note}
          placeholder={S.entryNoteHint}
          maxLength={SET_NOTE_MAX}
          confirmLabel={S.confirm}
          other={{
            label: S.removeFromSet,
            danger: true,
            action: () => change(removeEntry(list, noting, now())),
          }}
          onClose={() => setNoting(undefined)}
          onConfirm={(note) => {
            // `noting` is a constant of this render, so the next line still has the right place
            // after the state is cleared.
            setNoting(undefined);
            change(setNote(list, noting, note, now()));
          }}
        />
      )}
      {picking && slots && (
        <SavePresetDialog
          current={list.loaded?.start ?? slots.current}
          content={slots.labels}
          dialogKind={SlotDialogKind.loadSet}
          onConfirm={(start) => void host.load(list.id, start)}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}

export interface SetListScreenProps {
  host: SetListHost;
  /**
   * Gates loading and live view only; names, notes and order can be edited without a unit.
   */
  connected: boolean;
  /** The list to show first; the lists' overview when absent. */
  openId?: number;
  /** The name of the way back from the overview. */
  backLabel: string;
  /**
   * Leaves the whole screen; the way back from an opened list leads to the overview instead.
   */
  onBack(): void;
  /** The live view of every tone of the connected family. */
  liveAll?: { label: string; open(): void };
}

/** The set lists, and one of them opened. */
export function SetListScreen({ host, connected, openId, backLabel, onBack, liveAll }: SetListScreenProps) {
  const { lists } = useStore(host);
  // Holds the id, not the list: each render looks it up anew, so the editor gets the latest
  // version after a change.
  const [open, setOpen] = useState<number | undefined>(openId);
  // A new `openId` from the parent replaces what the user had opened; undefined leads to the
  // overview.
  useEffect(() => setOpen(openId), [openId]);
  // `void` makes the effect return undefined, as React would take any other return value for a
  // cleanup function.
  useEffect(() => void host.refresh(), [host]);
  // Compared with undefined so that an id of 0 would count. An id not among the lists, whether not
  // loaded yet or already removed, shows the overview.
  const list = open === undefined ? undefined : lists.find((l) => l.id === open);
  if (list)
    return <SetListEditor host={host} list={list} connected={connected} onBack={() => setOpen(undefined)} />;
  return (
    <div className="set-list">
      <div className="tones-bar">
        <button type="button" className="tone-more" aria-label={backLabel} onClick={onBack}>
          <Icon name="arrowBack" size={20} />
        </button>
        <h2 className="tone-name">{S.setLists}</h2>
      </div>
      {liveAll && (
        <div className="tones-bar set-actions">
          <button type="button" className="tone-action" disabled={!connected} onClick={liveAll.open}>
            {`${S.liveView}: ${liveAll.label}`}
          </button>
        </div>
      )}
      {lists.length === 0 ? (
        <p className="tones-empty" role="status">
          {S.setListsEmpty}
        </p>
      ) : (
        <ul className="set-lists" aria-label={S.setLists}>
          {lists.map((l) => (
            <li key={l.id}>
              <button type="button" className="set-list-row" onClick={() => setOpen(l.id)}>
                <span className="tone-name">{l.name}</span>
                <span className="tone-detail">{S.setEntries(l.entries.length)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
