import { type KeyboardEvent, useRef, type WheelEvent } from "react";
import { keyStep, usePointerDrag } from "../usePointerDrag";
import { useWorkingCopy } from "../useWorkingCopy";
import { dragUpdate } from "./geometry";

/**
 * The input side of both knobs: vertical drags stepped by `stepDistance`, arrow/page/home/end keys and the
 * wheel, each reporting like a finished drag; frozen knobs take none of it but still report a drag's end.
 */
export function useKnobInput(options: {
  start: number;
  max: number;
  stepDistance: number;
  frozen: boolean;
  report: (position: number) => void;
}) {
  const { max, stepDistance, frozen, report } = options;
  const element = useRef<HTMLDivElement>(null);
  const [drag, setDrag, current] = useWorkingCopy(
    () => ({ position: Math.min(Math.max(options.start, 0), max), dragRemainder: 0 }),
    options.start,
  );
  const pointer = usePointerDrag({
    onUpdate: (_dx, dy) => {
      if (!frozen) setDrag((d) => dragUpdate(d, dy, stepDistance, max));
    },
    onEnd: () => report(current().position),
  });
  const stepBy = (delta: number) => {
    const position = Math.min(Math.max(current().position + delta, 0), max);
    setDrag({ position, dragRemainder: 0 });
    report(position);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = keyStep(event.key);
    if (step === undefined || frozen) return;
    event.preventDefault();
    stepBy(step === "home" ? -max : step === "end" ? max : step);
  };
  const onWheel = (event: WheelEvent) => {
    if (!frozen && event.deltaY !== 0) stepBy(event.deltaY < 0 ? 1 : -1);
  };
  return { position: drag.position, ref: element, handlers: { onKeyDown, onWheel, ...pointer } };
}
