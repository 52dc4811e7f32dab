/*
 * A two-page dialog that picks a slot and then edits the name to store there. The slot and the
 * name are held above both pages, so they outlast a page change. Slots count from 0 in the state
 * and in what is reported; only the row text counts from 1.
 */
import { type KeyboardEvent, useRef, useState } from "react";
import { ButtonSize, TextButton } from "../controls/buttons/buttons";
import { ModalDialog } from "../controls/frames";
import { NameKeyboard } from "../controls/keyboard/NameKeyboard";
import type { Messages } from "../texts/texts";

/** Rows of the slot wheel: "n  name", numbered from 1. */
export function slotRows(names: readonly string[], slotCount: number): string[] {
  // With names ["Clean"] and 3 slots the rows are "1  Clean", "2  " and "3  ". The number keeps
  // rows with equal or empty names distinct, which matters because the row text is also the React
  // key.
  return Array.from({ length: slotCount }, (_, i) => `${i + 1}  ${names[i] ?? ""}`);
}

/**
 * `SaveAm2` and `SaveIr`: page 1 picks the slot, page 2 edits its name; "Save" reports both. The rows cover
 * every slot of the unit, named or not yet.
 */
export function SaveNameDialog({
  names,
  slotCount,
  texts,
  onSave,
  onClose,
}: {
  /**
   * Indexed by slot from 0; it may be shorter than slotCount.
   */
  names: readonly string[];
  slotCount: number;
  texts: Pick<Messages, "save" | "selectSavePos" | "nextStep" | "lastStep" | "name">;
  onSave: (slot: number, name: string) => void;
  onClose: () => void;
}) {
  const [page, setPage] = useState<1 | 2>(1);
  const [slot, setSlot] = useState(0);
  const [name, setName] = useState(names[0] ?? "");
  const list = useRef<HTMLDivElement>(null);
  const rows = slotRows(names, slotCount);
  const choose = (i: number) => {
    // Clamped to the list: with 20 rows, PageDown from slot 15 asks for 25 and lands on 19.
    const next = Math.min(Math.max(i, 0), rows.length - 1);
    setSlot(next);
    setName(names[next] ?? "");
    // "nearest" scrolls only when the row is not already in view, so the list stays still for a
    // visible row.
    list.current?.querySelector<HTMLElement>(`[data-row="${next}"]`)?.scrollIntoView?.({ block: "nearest" });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 };
    // A key outside the table gives undefined and keeps its browser default; the handled keys
    // suppress it so the list does not also scroll by itself.
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      choose(slot + move);
    } else if (event.key === "Home" || event.key === "End") {
      event.preventDefault();
      choose(event.key === "Home" ? 0 : rows.length - 1);
    }
  };
  return (
    <ModalDialog title={texts.save} onClose={onClose}>
      {page === 1 ? (
        <div className="save-name-page">
          <p className="save-name-hint">{texts.selectSavePos}</p>
          <div
            ref={list}
            className="slot-wheel"
            role="listbox"
            tabIndex={0}
            aria-label={texts.selectSavePos.trim()}
            aria-activedescendant={`slot-row-${slot}`}
            onKeyDown={onKeyDown}
          >
            {rows.map((row, i) => (
              <div
                key={row}
                id={`slot-row-${i}`}
                data-row={i}
                role="option"
                aria-selected={i === slot}
                tabIndex={-1}
                className={`slot-wheel-row${i === slot ? " selected" : ""}`}
                onClick={() => choose(i)}
                onKeyDown={onKeyDown}
              >
                {row}
              </div>
            ))}
          </div>
          <TextButton
            label={texts.nextStep}
            icon="arrowForward"
            size={ButtonSize.big}
            action={() => {
              // Read again because the names may have changed while page 1 was open. It also means
              // that edits made on page 2 are dropped after going back and forward again.
              setName(names[slot] ?? "");
              setPage(2);
            }}
          />
        </div>
      ) : (
        <div className="save-name-page">
          <NameKeyboard label={texts.name} initial={name} action={setName} />
          <div className="save-name-actions">
            <TextButton label={texts.lastStep} icon="arrowBack" action={() => setPage(1)} />
            <TextButton
              label={texts.save}
              icon="save"
              action={() => {
                // Closing first is harmless to the save: slot and name are constants of this
                // render.
                onClose();
                onSave(slot, name);
              }}
            />
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
