import { useEffect, useRef } from "react";
import { Icon } from "../controls/icons";
import { useStore } from "../store/useStore";
import type { Messages } from "../texts/texts";
import type { EditSession } from "./editSession";
import "./editBar.css";

/** Where Ctrl/Cmd+Z belongs to the text being typed, not to the unit. */
function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/**
 * Undo, redo and A/B compare of a page's edits. Ctrl/Cmd+Z undoes and Shift+Ctrl/Cmd+Z (or Ctrl+Y) redoes
 * while the page is on screen, except in a text field.
 */
export function EditBar({ session, texts: S }: { session: EditSession; texts: Messages }) {
  const edits = useStore(session);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || typingIn(event.target)) return;
      // Pages stay mounted in hidden tabs: only the page on screen takes the keys.
      if (!bar.current || bar.current.closest("[hidden]")) return;
      const key = event.key.toLowerCase();
      const redo = (key === "z" && event.shiftKey) || (key === "y" && !event.shiftKey);
      if (!redo && !(key === "z" && !event.shiftKey)) return;
      event.preventDefault();
      void (redo ? edits.redo() : edits.undo());
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [edits]);
  const side = edits.abSide;
  return (
    <div className="edit-bar" ref={bar}>
      <button
        type="button"
        className="edit-bar-btn"
        aria-label={S.undoEdit}
        aria-keyshortcuts="Control+Z Meta+Z"
        disabled={!edits.canUndo}
        onClick={() => void edits.undo()}
      >
        <Icon name="undo" size={20} />
      </button>
      <button
        type="button"
        className="edit-bar-btn"
        aria-label={S.redoEdit}
        aria-keyshortcuts="Control+Shift+Z Meta+Shift+Z Control+Y"
        disabled={!edits.canRedo}
        onClick={() => void edits.redo()}
      >
        <Icon name="redo" size={20} />
      </button>
      <button
        type="button"
        className="edit-bar-btn edit-bar-ab"
        aria-label={S.compareABName}
        aria-pressed={side !== undefined}
        onClick={edits.toggleAb}
      >
        {S.compareAB}
      </button>
      {side && (
        <button
          type="button"
          className="edit-bar-btn edit-bar-side"
          aria-label={S.playingSide(side)}
          onClick={() => void edits.switchAb()}
        >
          <span className={side === "A" ? "on" : undefined}>A</span>
          <span className={side === "B" ? "on" : undefined}>B</span>
        </button>
      )}
    </div>
  );
}
