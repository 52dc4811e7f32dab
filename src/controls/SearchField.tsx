import { type RefObject, useCallback, useRef } from "react";

export interface SearchFieldProps {
  /** Accessible name and placeholder. */
  label: string;
  className?: string;
  /** The field's text after each change, from the field's own listener. */
  onQuery: (text: string) => void;
  /** The user is about to type: work the first query needs can start. */
  onFocus?: () => void;
  /** The field itself, for a caller that clears it. */
  fieldRef?: RefObject<HTMLInputElement | null>;
}

/**
 * A search field left to the browser, as a bare field is: React neither holds its value nor handles its
 * input events (a controlled field, or an onChange, costs React's change and selection handling on every
 * keystroke), so a keystroke's task runs the browser's editing and `onQuery` alone. Names are not words:
 * no spell checking (its checks and replies are tasks of their own), autocomplete or autocorrection.
 */
export function SearchField({ label, className, onQuery, onFocus, fieldRef }: SearchFieldProps) {
  const queried = useRef(onQuery);
  queried.current = onQuery;
  const focused = useRef(onFocus);
  focused.current = onFocus;
  const attach = useCallback(
    (field: HTMLInputElement | null) => {
      if (fieldRef) fieldRef.current = field;
      if (!field) return;
      const onInput = () => queried.current(field.value);
      const onFocusIn = () => focused.current?.();
      field.addEventListener("input", onInput);
      field.addEventListener("focus", onFocusIn);
      return () => {
        field.removeEventListener("input", onInput);
        field.removeEventListener("focus", onFocusIn);
        if (fieldRef) fieldRef.current = null;
      };
    },
    [fieldRef],
  );
  return (
    <input
      type="search"
      className={className}
      placeholder={label}
      aria-label={label}
      ref={attach}
      defaultValue=""
      spellCheck={false}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      enterKeyHint="search"
    />
  );
}
