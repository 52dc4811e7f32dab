/*
 * Draws a section knob that handles its own dragging, keys, wheel and focus. A working copy holds
 * the position and the drag remainder; drags change it silently and report once at their end,
 * while keys and wheel steps go through stepBy, which stores and reports at once. The text,
 * colour, arcs and ARIA values are derived from that copy, not from the value prop, so the knob
 * moves before the parent answers.
 */
import { type KeyboardEvent, useEffect, useRef, type WheelEvent } from "react";
import { KnobState } from "../../model/baseEntry";
import { halfOpacity, Palette } from "../palette";
import { keyStep, usePointerDrag } from "../usePointerDrag";
import { useWorkingCopy } from "../useWorkingCopy";
import {
  arcRadius,
  decodeSection,
  dragUpdate,
  knobSize,
  SECTION_ALL_SCOPE,
  SECTION_KNOB_TURN_DEG,
  sectionBackgroundArcs,
  sectionText,
  sectionValueArc,
} from "./geometry";
import { ArcsSvg } from "./KnobPainter";

export interface SectionKnobWidgetProps {
  value: number;
  label: string;
  onChanged: (value: number) => void;
  state?: KnobState;
  autoFocus?: boolean;
  onFocus?: () => void;
}

export function SectionKnobPainter({
  size,
  strokeWidth,
  position,
  state,
}: {
  size: number;
  strokeWidth: number;
  position: number;
  state: KnobState;
}) {
  const base = Palette.sectionColors[decodeSection(position).section] ?? Palette.accent;
  // Any state other than enable is dimmed, so a knob can look faded and still take input.
  const color = state === KnobState.enable ? base : halfOpacity(base);
  return (
    <ArcsSvg
      size={size}
      strokeWidth={strokeWidth}
      radius={arcRadius(size, strokeWidth)}
      turnDeg={SECTION_KNOB_TURN_DEG}
      layers={[
        ...sectionBackgroundArcs().map((arc) => ({ arc, color: Palette.dark })),
        { arc: sectionValueArc(position), color },
      ]}
    />
  );
}

/** One value 0..127 carrying a kind (three sections of 44) and a level 1..40, or "X" for off. */
export function SectionKnobWidget({
  value,
  label,
  onChanged,
  state = KnobState.enable,
  autoFocus = false,
  onFocus,
}: SectionKnobWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  // Focus has to wait for an effect because the ref is filled only once the div is mounted. It
  // runs again if autoFocus turns from false to true.
  useEffect(() => {
    if (autoFocus) element.current?.focus();
  }, [autoFocus]);
  // A starting value out of range is clamped, so 200 starts at the top and -5 at 0.
  const [drag, setDrag, dragRef] = useWorkingCopy(() => ({
    position: Math.min(Math.max(value, 0), SECTION_ALL_SCOPE),
    dragRemainder: 0,
  }));
  const frozen = state === KnobState.disable;
  const handlers = usePointerDrag({
    onUpdate: (_dx, dy) => {
      // Downward distance is positive and lowers the position; a frozen knob ignores the movement.
      if (!frozen) setDrag((d) => dragUpdate(d, dy, 1, SECTION_ALL_SCOPE));
    },
    // There is no frozen check here, so a drag on a disabled knob still ends by reporting its
    // unchanged position.
    onEnd: () => onChanged(dragRef().position),
  });
  const stepBy = (delta: number) => {
    const position = Math.min(Math.max(drag.position + delta, 0), SECTION_ALL_SCOPE);
    // Clearing the remainder keeps pixels left from an earlier drag from counting towards the next
    // one.
    setDrag({ position, dragRemainder: 0 });
    onChanged(position);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = keyStep(event.key);
    // Keys without a step, and all keys while frozen, return before preventDefault, so the browser
    // still handles them.
    if (step === undefined || frozen) return;
    event.preventDefault();
    // Home and end are sent as a full-range delta and rely on the clamp in stepBy: from 50, -127
    // gives -77 and lands on 0.
    stepBy(step === "home" ? -SECTION_ALL_SCOPE : step === "end" ? SECTION_ALL_SCOPE : step);
  };
  const onWheel = (event: WheelEvent) => {
    // Only the sign of deltaY counts: each wheel event moves one step however large it is, and a
    // purely sideways scroll does nothing.
    if (!frozen && event.deltaY !== 0) stepBy(event.deltaY < 0 ? 1 : -1);
  };
  const size = knobSize();
  const strokeWidth = 0.1 * size;
  const text = sectionText(drag.position);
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
      aria-valuemax={SECTION_ALL_SCOPE}
      aria-valuenow={drag.position}
      aria-valuetext={text}
      aria-disabled={frozen || undefined}
      data-section={decodeSection(drag.position).section}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      {...handlers}
    >
      <SectionKnobPainter size={size} strokeWidth={strokeWidth} position={drag.position} state={state} />
      <span className="knob-label">{label}</span>
      <span className="knob-value">{text}</span>
    </div>
  );
}
