/*
 * Draws a knob that can be dragged, stepped with keys or turned with the wheel. A drag changes
 * only the working copy and reports at its end, while keys and the wheel go through `stepBy`,
 * which updates the copy and reports at once. Positions run from 0 to maxValue, and `report`
 * converts them to the page's values.
 */
import { type KeyboardEvent, useEffect, useRef, type WheelEvent } from "react";
import { KnobState } from "../../model/baseEntry";
import { Palette } from "../palette";
import { keyStep, usePointerDrag } from "../usePointerDrag";
import { useWorkingCopy } from "../useWorkingCopy";
import {
  arcRadius,
  dragUpdate,
  knobFraction,
  knobSize,
  knobStepDistance,
  reportedValue,
  startPosition,
  TRAVEL_DEG,
} from "./geometry";
import { KnobPainter } from "./KnobPainter";

export interface KnobWidgetProps {
  value: number;
  label: string;
  onChanged: (value: number) => void;
  maxValue?: number;
  offsetValue?: number;
  reverse?: boolean;
  state?: KnobState;
  color?: string;
  bgColor?: string;
  getValueText?: (position: number) => string;
  /** Takes the focus when mounted: pages remount knobs after every edit, and keyboard users stay on theirs. */
  autoFocus?: boolean;
  onFocus?: () => void;
}

/**
 * A round knob for one integer. It keeps a working copy while dragged and reports once the drag ends; pages
 * remount it (new key) after every edit, so it always restarts from the page's value.
 */
export function KnobWidget({
  value,
  label,
  onChanged,
  maxValue = 127,
  offsetValue = 1,
  reverse = false,
  state = KnobState.enable,
  color = Palette.accent,
  bgColor = Palette.dark,
  getValueText,
  autoFocus = false,
  onFocus,
}: KnobWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (autoFocus) element.current?.focus();
  }, [autoFocus]);
  const options = { maxValue, offsetValue, reverse };
  // The clamp keeps a page value outside the range from giving an impossible position: with
  // maxValue 127, a start of 130 becomes 127.
  const [drag, setDrag, dragRef] = useWorkingCopy(() => ({
    position: Math.min(Math.max(startPosition(value, options), 0), maxValue),
    dragRemainder: 0,
  }));
  const frozen = state === KnobState.disable;
  const report = (position: number) => onChanged(reportedValue(position, options));

  const handlers = usePointerDrag({
    // Only vertical movement turns the knob; the sideways distance is ignored.
    onUpdate: (_dx, dy) => {
      if (!frozen) setDrag((d) => dragUpdate(d, dy, knobStepDistance(maxValue), maxValue));
    },
    // Read through dragRef because `drag` belongs to the render that made this handler and can lag
    // behind the last move.
    onEnd: () => report(dragRef().position),
  });

  const stepBy = (delta: number) => {
    const position = Math.min(Math.max(drag.position + delta, 0), maxValue);
    // Clearing the remainder keeps what an earlier drag left there from carrying over into the
    // next one.
    setDrag({ position, dragRemainder: 0 });
    report(position);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = keyStep(event.key);
    // Keys without a step leave before preventDefault, so the browser still handles them.
    if (step === undefined || frozen) return;
    event.preventDefault();
    // Home and End move by the whole range and rely on the clamp in `stepBy`: from position 40
    // with maxValue 127, Home gives -87, which becomes 0, and End gives 167, which becomes 127.
    stepBy(step === "home" ? -maxValue : step === "end" ? maxValue : step);
  };

  const onWheel = (event: WheelEvent) => {
    // A purely sideways scroll has deltaY 0 and would otherwise count as a step down.
    if (frozen || event.deltaY === 0) return;
    stepBy(event.deltaY < 0 ? 1 : -1);
  };

  const size = knobSize();
  const strokeWidth = 0.1 * size;
  const text = getValueText ? getValueText(drag.position) : String(drag.position + offsetValue);
  const fraction = knobFraction(drag.position, options);

  return (
    <div
      ref={element}
      onFocus={onFocus}
      className={`knob knob-${state}`}
      style={{ width: size, height: size }}
      role="slider"
      tabIndex={frozen ? -1 : 0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maxValue}
      aria-valuenow={drag.position}
      aria-valuetext={text}
      aria-disabled={frozen || undefined}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      {...handlers}
    >
      <KnobPainter
        size={size}
        strokeWidth={strokeWidth}
        radius={arcRadius(size, strokeWidth)}
        sweepDeg={fraction * TRAVEL_DEG}
        color={color}
        bgColor={bgColor}
        state={state}
      />
      <span className="knob-label">{label}</span>
      <span className="knob-value">{text}</span>
    </div>
  );
}
