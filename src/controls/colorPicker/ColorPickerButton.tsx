import { useEffect, useRef, useState } from "react";
import { usePressed } from "../buttons/usePressed";
import { cssRgb, type Rgb, toHexCode } from "./color";

const PRESS_WINDOW_MS = 300;
const SETTLE_MS = 100;

/** A button in its colour; a tap opens the picker, and the picker's last colour is reported after 100 ms. */
export function ColorPickerButton({
  text,
  color,
  action,
  openPicker,
}: {
  text: string;
  color: Rgb;
  action: (r: number, g: number, b: number) => void;
  /** Opens the picker dialog with a colour and a listener for each colour it reports. */
  openPicker: (initial: string, onColor: (color: Rgb) => void) => void;
}) {
  // A new colour from the page (another preset) replaces the one picked last.
  const [current, setCurrent] = useState(color);
  const [shown, setShown] = useState(color);
  if (shown.r !== color.r || shown.g !== color.g || shown.b !== color.b) {
    setShown(color);
    setCurrent(color);
  }
  const pressedMark = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { pressed, handlers } = usePressed();
  useEffect(() => () => clearTimeout(settle.current), []);
  const onColor = (next: Rgb) => {
    setCurrent(next);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => action(next.r, next.g, next.b), SETTLE_MS);
  };
  return (
    <button
      type="button"
      className={`color-picker-btn tool-btn tool-btn-compact${pressed ? " pressed" : ""}`}
      aria-label={text}
      title={text}
      {...handlers}
      onPointerDown={() => {
        handlers.onPointerDown();
        pressedMark.current = true;
        setTimeout(() => {
          pressedMark.current = false;
        }, PRESS_WINDOW_MS);
      }}
      onClick={(event) => {
        // Keyboard activation has no pointer-down; count it as a tap.
        if (pressedMark.current || event.detail === 0) openPicker(toHexCode(current), onColor);
      }}
    >
      <span className="color-dot" style={{ background: cssRgb(current) }} aria-hidden="true" />
      <span className="tool-btn-label">{text}</span>
    </button>
  );
}
