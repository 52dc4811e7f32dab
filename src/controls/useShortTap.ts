import { useEffect, useRef } from "react";

/** A lift within this long of the touch counts as a tap; a longer hold (a drag) does not. */
export const SHORT_TAP_MS = 200;

/** Pointer handlers that call `onTap` only for a press shorter than 200 ms. */
export function useShortTap(onTap: () => void) {
  const armed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tap = useRef(onTap);
  tap.current = onTap;
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown() {
      armed.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        armed.current = false;
      }, SHORT_TAP_MS);
    },
    onPointerUp() {
      if (armed.current) tap.current();
      armed.current = false;
    },
  };
}
