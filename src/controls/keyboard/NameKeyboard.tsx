/*
 * Shows a labelled text box that opens a panel of keys and edits the text one press at a time.
 * Each press goes through a function from keys.ts that returns the next text or undefined, and
 * `apply` stores that text and hands it to the caller. The component owns the text: `initial` is
 * read only at mount, so changing it later does not alter what is shown.
 */
import { useState } from "react";
import { BlockButton, CustomKeyButton, IconSwitchButton } from "../buttons/buttons";
import { backspace, clearText, letterKeys, NAME_MAX_LENGTH, OTHER_KEYS, typeKey } from "./keys";

/** The on-screen name keyboard of the import tabs. */
export function NameKeyboard({
  label,
  initial,
  action,
  maxLength = NAME_MAX_LENGTH,
}: {
  label: string;
  initial: string;
  action: (text: string) => void;
  maxLength?: number;
}) {
  const [text, setText] = useState(initial);
  const [shift, setShift] = useState(false);
  const [open, setOpen] = useState(false);
  // Undefined means the press changed nothing, such as a 14th character at the default limit or
  // backspace on empty text, so `action` is not called.
  const apply = (next: string | undefined) => {
    if (next === undefined) return;
    setText(next);
    action(next);
  };
  const type = (key: string) => apply(typeKey(text, key, maxLength));
  return (
    <div className="custom-input">
      <div className="custom-input-row">
        <span className="custom-input-label">{label}</span>
        <button
          type="button"
          className={`custom-input-box${open ? " open" : ""}`}
          aria-expanded={open}
          aria-label={text ? `${label} ${text}` : label}
          onClick={() => setOpen(!open)}
        >
          {text}
        </button>
      </div>
      {open && (
        <div className="custom-keyboard">
          {[...letterKeys(shift), ...OTHER_KEYS].map((key) => (
            <CustomKeyButton key={key} text={key} width={30} action={type} />
          ))}
          <CustomKeyButton text=" " width={100} action={type} />
          <IconSwitchButton value={shift} label="shift" action={setShift} />
          <BlockButton icon="backspace" label="backspace" action={() => apply(backspace(text))} />
          <BlockButton icon="cleaning" label="clear" action={() => apply(clearText(text))} />
        </div>
      )}
    </div>
  );
}
