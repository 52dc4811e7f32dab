/*
 * Draws a round slider for one combined kind-and-level number and reports its changes. Input goes
 * through useKnobInput, which keeps the working position; that position alone then decides the
 * text, the ARIA values, the section attribute and the arcs. The painter holds no state, so it
 * redraws purely from the position and state handed to it.
 */
import { decodeSection, SECTION_ALL_SCOPE, sectionText } from "../../model/section";
import { ControlState } from "../controlState";
import { halfOpacity, Palette } from "../palette";
import {
  arcRadius,
  knobSize,
  SECTION_KNOB_TURN_DEG,
  sectionBackgroundArcs,
  sectionValueArc,
} from "./geometry";
import { ArcsSvg } from "./KnobPainter";
import { useKnobInput } from "./useKnobInput";

export interface SectionKnobProps {
  value: number;
  label: string;
  onChanged: (value: number) => void;
  state?: ControlState;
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
  state: ControlState;
}) {
  // The section index picks the colour; an index outside the three section colours falls back to
  // the accent.
  const base = Palette.sectionColors[decodeSection(position).section] ?? Palette.accent;
  // Dims for close as well as disable, although only disable freezes the input below.
  const color = state === ControlState.enable ? base : halfOpacity(base);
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
export function SectionKnob({ value, label, onChanged, state = ControlState.enable }: SectionKnobProps) {
  // With a step distance of 1, one pixel of vertical drag is enough for a step, so a drag of 1 px
  // up takes 43 to 44.
  const { position, ref, handlers } = useKnobInput({
    start: value,
    max: SECTION_ALL_SCOPE,
    stepDistance: 1,
    frozen: state === ControlState.disable,
    report: onChanged,
  });
  const size = knobSize();
  const strokeWidth = 0.1 * size;
  const text = sectionText(position);
  return (
    <div
      {...handlers}
      ref={ref}
      role="slider"
      tabIndex={state === ControlState.disable ? -1 : 0}
      aria-valuemin={0}
      aria-valuemax={SECTION_ALL_SCOPE}
      aria-valuenow={position}
      aria-disabled={state === ControlState.disable || undefined}
      className={`knob knob-${state}`}
      style={{ width: size, height: size }}
      aria-label={label}
      aria-valuetext={text}
      data-section={decodeSection(position).section}
    >
      <SectionKnobPainter size={size} strokeWidth={strokeWidth} position={position} state={state} />
      <span className="knob-label">{label}</span>
      <span className="knob-value">{text}</span>
    </div>
  );
}
