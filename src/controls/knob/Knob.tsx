/*
 * Draws a rotary slider for one integer and passes user input back as a value. The page's value
 * becomes a position through startPosition, useKnobInput supplies the current position and the
 * input handlers, and reportedValue turns a position back into a value for onChanged. The arc, the
 * text and the ARIA attributes all derive from that position.
 */
import { ControlState } from "../controlState";
import { Palette } from "../palette";
import {
  arcRadius,
  knobFraction,
  knobSize,
  knobStepDistance,
  reportedValue,
  startPosition,
  TRAVEL_DEG,
} from "./geometry";
import { KnobPainter } from "./KnobPainter";
import { useKnobInput } from "./useKnobInput";

export interface KnobProps {
  value: number;
  label: string;
  onChanged: (value: number) => void;
  maxValue?: number;
  offsetValue?: number;
  reverse?: boolean;
  state?: ControlState;
  color?: string;
  bgColor?: string;
  getValueText?: (position: number) => string;
}

/**
 * A round knob for one integer. It keeps a working copy while dragged and reports once the drag ends; a new
 * `value` from the page replaces the working copy.
 */
export function Knob({
  value,
  label,
  onChanged,
  maxValue = 127,
  offsetValue = 1,
  reverse = false,
  state = ControlState.enable,
  color = Palette.accent,
  bgColor = Palette.dark,
  getValueText,
}: KnobProps) {
  // Both conversions must get the same options, or a reported value would not match the one the
  // page passed in.
  const options = { maxValue, offsetValue, reverse };
  const frozen = state === ControlState.disable;
  const { position, ref, handlers } = useKnobInput({
    start: startPosition(value, options),
    max: maxValue,
    stepDistance: knobStepDistance(maxValue),
    frozen,
    report: (p) => onChanged(reportedValue(p, options)),
  });

  const size = knobSize();
  const strokeWidth = 0.1 * size;
  // By default position 0 with an offset of 1 reads "1" and position 127 reads "128". Screen
  // readers get this text as aria-valuetext, while aria-valuenow stays the bare position.
  const text = getValueText ? getValueText(position) : String(position + offsetValue);
  const fraction = knobFraction(position, options);

  return (
    <div
      {...handlers}
      ref={ref}
      role="slider"
      tabIndex={frozen ? -1 : 0}
      aria-valuemin={0}
      aria-valuemax={maxValue}
      aria-valuenow={position}
      aria-disabled={frozen || undefined}
      className={`knob knob-${state}`}
      style={{ width: size, height: size }}
      aria-label={label}
      aria-valuetext={text}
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
