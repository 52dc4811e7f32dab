/*
 * Turns pointer events into movement deltas for one pointer at a time. A press claims the drag,
 * each move reports the distance from the previous event, and lifting or cancelling releases it.
 * `keyStep` is the separate keyboard counterpart, leaving the caller to apply the step and its
 * limits.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from "react";

export interface DragHandlers {
  onPointerDown: (event: ReactPointerEvent<Element>) => void;
  onPointerMove: (event: ReactPointerEvent<Element>) => void;
  onPointerUp: (event: ReactPointerEvent<Element>) => void;
  onPointerCancel: (event: ReactPointerEvent<Element>) => void;
}

/** Pointer drags as a stream of (dx, dy) updates and an end; touch, pen and mouse alike. */
export function usePointerDrag(callbacks: {
  onStart?: () => void;
  onUpdate: (dx: number, dy: number) => void;
  onEnd: () => void;
}): DragHandlers {
  const last = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const cb = useRef(callbacks);
  // Refreshed on each render, so a drag under way calls the newest callbacks.
  cb.current = callbacks;
  const end = (event: ReactPointerEvent<Element>) => {
    // Ignores other pointers, and a lift without a claimed press, so `onEnd` runs once per drag.
    if (last.current?.id !== event.pointerId) return;
    last.current = undefined;
    cb.current.onEnd();
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0 || last.current) return;
      // Capture keeps the moves coming after the pointer leaves the element.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      cb.current.onStart?.();
    },
    onPointerMove(event) {
      const prev = last.current;
      if (prev?.id !== event.pointerId) return;
      const dx = event.clientX - prev.x;
      const dy = event.clientY - prev.y;
      // Stored before the callback: x going 100, 104, 107 reports 4, then 3.
      last.current = { id: prev.id, x: event.clientX, y: event.clientY };
      cb.current.onUpdate(dx, dy);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** Keyboard steps of a slider-like control: ±1 on arrows, ±10 on page keys, ends on Home/End. */
export function keyStep(key: string): number | "home" | "end" | undefined {
  switch (key) {
    case "ArrowUp":
    case "ArrowRight":
      return 1;
    case "ArrowDown":
    case "ArrowLeft":
      return -1;
    case "PageUp":
      return 10;
    case "PageDown":
      return -10;
    case "Home":
      return "home";
    case "End":
      return "end";
    default:
      return undefined;
  }
}
