import { fireEvent } from "@testing-library/react";

/** Drives a drag with real pointer events: down, one move per step, up. */
export function drag(element: Element, steps: { dx?: number; dy?: number }[], pointerId = 1): void {
  let x = 100;
  let y = 100;
  fireEvent.pointerDown(element, { pointerId, button: 0, clientX: x, clientY: y });
  for (const { dx = 0, dy = 0 } of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(element, { pointerId, clientX: x, clientY: y });
  }
  fireEvent.pointerUp(element, { pointerId, clientX: x, clientY: y });
}

export const repeat = <T>(n: number, step: T): T[] => Array.from({ length: n }, () => step);
