/*
 * Draws an integer slider with a button at each side and turns drags, keys and button presses into
 * clamped values. All three work on one working copy of the value and the drag remainder, from
 * which the fill, text and ARIA values are drawn. Drags update that copy silently and report when
 * they end, whereas buttons and keys report at once, and only if the value moves.
 */
import type { KeyboardEvent } from "react";
import { IconButton } from "../buttons/buttons";
import { ControlState } from "../controlState";
import { keyStep, usePointerDrag } from "../usePointerDrag";
import { useWorkingCopy } from "../useWorkingCopy";

export interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  /** Pages hand in the half accent; the bar draws with its fixed colours. */
  color?: string;
  unit: string;
  label: string;
  state?: ControlState;
  onChanged: (value: number) => void;
}

const clampTo = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/** One horizontal drag update: a whole step per 127 / (max − min) pixels, at most one per update. */
export function sliderDragUpdate(
  s: { value: number; dragRemainder: number },
  dx: number,
  min: number,
  max: number,
): { value: number; dragRemainder: number } {
  if (dx === 0) return s;
  const remainder = s.dragRemainder + dx;
  // A range of 240 needs about 0.53 px, so every whole pixel steps; a range of 10 needs 12.7. With
  // equal ends the distance is infinite and the value never moves.
  if (Math.abs(remainder) < 127 / (max - min)) return { value: s.value, dragRemainder: remainder };
  // Rightwards raises the value. Pixels beyond the step distance are dropped, so a fast drag moves
  // less than its length suggests.
  return { value: clampTo(s.value + (remainder > 0 ? 1 : -1), min, max), dragRemainder: 0 };
}

/** A bar with minus and plus buttons for integers in any range; reports every button step and each drag's end. */
/** The row's height, its buttons' sides: a touch target (--slider-height). */
const SLIDER_HEIGHT = 44;

export function StepSlider({
  value,
  min,
  max,
  unit,
  label,
  state = ControlState.enable,
  onChanged,
}: StepSliderProps) {
  // A fractional value is cut towards zero before clamping, as steps are whole numbers.
  const [drag, setDrag, dragRef] = useWorkingCopy(
    () => ({ value: clampTo(Math.trunc(value), min, max), dragRemainder: 0 }),
    value,
  );
  const frozen = state === ControlState.disable;
  const step = (delta: number) => {
    // At the end in the direction pressed, the value is pinned and the remainder cleared, but
    // nothing is reported because nothing changed.
    const at = delta < 0 ? drag.value <= min : drag.value >= max;
    if (at) {
      setDrag({ value: delta < 0 ? min : max, dragRemainder: 0 });
      return;
    }
    const next = clampTo(drag.value + delta, min, max);
    setDrag({ value: next, dragRemainder: 0 });
    onChanged(next);
  };
  const handlers = usePointerDrag({
    onUpdate: (dx) => {
      if (!frozen) setDrag((d) => sliderDragUpdate(d, dx, min, max));
    },
    // Runs for a frozen slider too, which then reports the value it already had, as does a drag
    // too short to step.
    onEnd: () => onChanged(dragRef().value),
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const k = keyStep(event.key);
    if (k === undefined || frozen) return;
    // Reached only for keys the slider uses, so others such as Tab keep their normal effect.
    event.preventDefault();
    // Home and end become the exact distance to that end: from 5 in 0..10 they give -5 and 5.
    const delta = k === "home" ? min - drag.value : k === "end" ? max - drag.value : k;
    const next = clampTo(drag.value + delta, min, max);
    setDrag({ value: next, dragRemainder: 0 });
    // Pressing a key at the end of the range therefore reports nothing.
    if (next !== drag.value) onChanged(next);
  };
  // Equal ends would divide by zero, so the bar stays empty then. Otherwise 0 in -120..120 fills
  // half of it.
  const fill = max > min ? (drag.value - min) / (max - min) : 0;
  const text = `${drag.value}${unit}`;
  return (
    <div className={`sa-slider sa-slider-${state}`}>
      <IconButton
        icon="remove"
        label={`${label} −`}
        height={SLIDER_HEIGHT}
        width={SLIDER_HEIGHT}
        iconSize={24}
        radius="5px 0 0 5px"
        enabled={!frozen}
        action={() => step(-1)}
      />
      <div
        className="sa-slider-bar"
        role="slider"
        tabIndex={frozen ? -1 : 0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={drag.value}
        aria-valuetext={text}
        aria-disabled={frozen || undefined}
        onKeyDown={onKeyDown}
        {...handlers}
      >
        <div className="sa-slider-fill" style={{ width: `${fill * 100}%` }} />
        <span className="sa-slider-label">{label}</span>
        <span className="sa-slider-value">{text}</span>
      </div>
      <IconButton
        icon="add"
        label={`${label} +`}
        height={SLIDER_HEIGHT}
        width={SLIDER_HEIGHT}
        iconSize={24}
        radius="0 5px 5px 0"
        enabled={!frozen}
        action={() => step(1)}
      />
    </div>
  );
}
