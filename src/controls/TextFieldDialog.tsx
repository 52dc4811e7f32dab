import { useState } from "react";
import { ModalDialog } from "./frames";

/**
 * A dialog with one labelled text field: Enter or its confirm button hands the value on, Escape, the backdrop
 * or the other button close it. The field has the focus as the dialog opens. Closing on confirm is the
 * caller's: some close first, some once the value is kept.
 */
export function TextFieldDialog({
  title,
  label,
  initial = "",
  placeholder,
  maxLength,
  selectOnFocus = false,
  confirmLabel,
  other,
  onConfirm,
  onClose,
}: {
  title: string;
  /** The field's label, and so its accessible name. */
  label: string;
  initial?: string;
  placeholder?: string;
  maxLength?: number;
  /** The text is selected as the field takes the focus, to be kept or typed over. */
  selectOnFocus?: boolean;
  confirmLabel: string;
  /** The button before confirm ("Cancel", "Close", a removal): it closes the dialog, then does its action. */
  other: { label: string; danger?: boolean; action?(): void };
  onConfirm(value: string): void;
  onClose(): void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <ModalDialog title={title} onClose={onClose}>
      <form
        className="field-form"
        onSubmit={(event) => {
          event.preventDefault();
          onConfirm(value);
        }}
      >
        <label>
          <span>{label}</span>
          <input
            value={value}
            // biome-ignore lint/a11y/noAutofocus: the dialog is there to type this one value
            autoFocus
            maxLength={maxLength}
            placeholder={placeholder}
            onFocus={selectOnFocus ? (event) => event.currentTarget.select() : undefined}
            onChange={(event) => setValue(event.target.value)}
          />
        </label>
        <div className="dialog-actions">
          <button
            type="button"
            className={other.danger ? "text-button danger" : "text-button"}
            onClick={() => {
              onClose();
              other.action?.();
            }}
          >
            {other.label}
          </button>
          <button type="submit" className="text-button">
            {confirmLabel}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
