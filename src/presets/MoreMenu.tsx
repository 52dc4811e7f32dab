/*
 * Draws a button that toggles a popup list of entries. While the list is open, document listeners
 * close it on Escape or on a press outside; they are removed once it closes. The side it opens
 * towards is measured on each button click, so it follows the current layout.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { SwitchTrack } from "../controls/buttons/buttons";
import { Icon, type MenuEntry, MenuRow } from "../controls/icons";
import { S } from "../texts/texts";

/**
 * Only an undefined `checked` omits the switch; false still draws one, in its off state.
 */
function EntryRow({ entry }: { entry: MenuEntry }): ReactNode {
  return (
    <>
      <MenuRow icon={entry.icon} text={entry.text} />
      {entry.checked !== undefined && <SwitchTrack on={entry.checked} />}
    </>
  );
}

/** The "More" button and its menu of preset tools; choosing an entry closes the menu and runs it. */
export function MoreMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  // The menu opens towards the side of the screen with room for it, wherever the page put its button.
  const [opens, setOpens] = useState<"left" | "right">("right");
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      if (event instanceof KeyboardEvent && event.key !== "Escape") return;
      // Presses inside the root are left to the click handlers. Closing here would let the
      // button's own click open the menu again, and could remove an entry before its click
      // arrives.
      if (event instanceof PointerEvent && root.current?.contains(event.target as Node)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    document.addEventListener("keydown", close);
    return () => {
      document.removeEventListener("pointerdown", close);
      document.removeEventListener("keydown", close);
    };
  }, [open]);
  return (
    <div className="popup-menu" ref={root}>
      <button
        type="button"
        className="menu-button tool-btn tool-btn-compact"
        aria-label={S.more}
        title={S.more}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          // Compares the button's centre with the window's: at left 300 and width 40 in a 400 wide
          // window, 320 > 200 gives "left". An exact tie gives "right".
          setOpens(box.left + box.width / 2 > window.innerWidth / 2 ? "left" : "right");
          setOpen(!open);
        }}
      >
        <Icon name="menu" size={18} />
        <span className="tool-btn-label">{S.more}</span>
      </button>
      {open && (
        <div className={`menu-list opens-${opens}`} role="menu">
          {entries.map((entry) => (
            <button
              key={entry.id}
              type="button"
              {...(entry.checked === undefined
                ? { role: "menuitem" }
                : { role: "menuitemcheckbox", "aria-checked": entry.checked })}
              className="menu-entry"
              onClick={() => {
                // Closing is requested first, so the menu closes even if the action throws.
                setOpen(false);
                entry.action();
              }}
            >
              <EntryRow entry={entry} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
