import { useEffect, useRef } from "react";
import { openModals } from "../controls/overlays";
import { useStore } from "../store/useStore";
import { S } from "../texts/texts";
import { type LiveSet, liveKey } from "./liveSet";
import "./liveView.css";

export interface LiveEntry {
  name: string;
  note: string;
}

export interface LiveViewProps {
  title: string;
  entries: readonly LiveEntry[];
  live: LiveSet;
  onExit(): void;
  /** Keeps the screen on while the view is open; returns the release. */
  holdWakeLock(): () => void;
}

/**
 * The set on stage: big tiles on black, the one playing lit and the next one marked, switched by a tap,
 * "Previous" / "Next" or the keys of a page-turner pedal. Nothing here asks anything: "Exit" just leaves.
 */
export function LiveView({ title, entries, live, onExit, holdWakeLock }: LiveViewProps) {
  const { lit, next } = useStore(live);
  const view = useRef<HTMLDialogElement>(null);
  const tiles = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => holdWakeLock(), [holdWakeLock]);
  const exit = useRef(onExit);
  exit.current = onExit;
  // Modal, so it covers the whole app and toasts show inside it; Escape leaves as "Exit" does.
  useEffect(() => {
    const dialog = view.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal?.();
    dialog.focus();
    openModals.opened(dialog);
    const onCancel = (event: Event) => {
      event.preventDefault();
      exit.current();
    };
    dialog.addEventListener("cancel", onCancel);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      openModals.closed(dialog);
      if (dialog.open) dialog.close?.();
    };
  }, []);

  // A pedal's keys act wherever focus is; the button they would otherwise press stays unpressed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!liveKey(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type === "keydown" && !event.repeat) live.key(event.key);
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("keyup", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("keyup", onKey, true);
    };
  }, [live]);

  useEffect(() => {
    if (lit !== undefined) tiles.current[lit]?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [lit]);

  const note = lit === undefined ? "" : (entries[lit]?.note ?? "");
  return (
    <dialog ref={view} className="live-view" aria-label={title}>
      <header className="live-head">
        <div className="live-titles">
          <h1 className="live-title">{title}</h1>
          <p className="live-note" aria-live="polite">
            {note}
          </p>
        </div>
        <button type="button" className="live-button live-exit" onClick={onExit}>
          {S.exit}
        </button>
      </header>
      <ol className="live-tiles">
        {entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a set may hold one tone twice; its place is its key
          <li key={i}>
            <button
              ref={(el) => {
                tiles.current[i] = el;
              }}
              type="button"
              className={`live-tile${i === lit ? " lit" : ""}${i === next ? " next" : ""}`}
              aria-current={i === lit ? "true" : undefined}
              onClick={() => live.go(i)}
            >
              <span className="live-place" aria-hidden="true">
                {i + 1}
              </span>
              <span className="live-name">{entry.name}</span>
              {i === lit && <span className="visually-hidden">{S.playing}</span>}
              {i === next && <span className="live-mark">{S.nextUp}</span>}
            </button>
          </li>
        ))}
      </ol>
      <footer className="live-foot">
        <button
          type="button"
          className="live-button"
          disabled={lit === undefined || lit === 0}
          onClick={() => live.step("previous")}
        >
          {S.previous}
        </button>
        <button
          type="button"
          className="live-button live-next"
          disabled={next === undefined}
          onClick={() => live.step("next")}
        >
          {S.next}
        </button>
      </footer>
    </dialog>
  );
}
