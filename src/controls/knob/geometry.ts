/*
 * Holds the arithmetic behind the knobs: size and radius, the mapping between values and
 * positions, drag stepping, and arcs with their SVG paths. The functions are pure apart from
 * reading the shared layout as default arguments. Positions become arcs in degrees first, and
 * arcPath turns such an arc into path data.
 */
import { decodeSection, SECTION_ALL_SCOPE, SECTION_LENGTH, SECTION_LEVELS } from "../../model/section";
import { layout } from "../layout";

/** Full travel of a knob. */
export const TRAVEL_DEG = 300;
export const KNOB_TURN_DEG = 120;
export const SECTION_KNOB_TURN_DEG = 121;

/**
 * The default is read at each call, so a later layout update counts. A width of 360 gives 100.8;
 * the cap of 130 takes over from about 464.
 */
export function knobSize(screenWidth: number = layout.screenWidth): number {
  return Math.min(0.28 * screenWidth, 130);
}

/** Radius of the arcs' circle: half of ((side − stroke) / 2 − padding) × 2. */
export function arcRadius(size: number, strokeWidth: number, padding: number = layout.padding): number {
  return (size - strokeWidth) / 2 - padding;
}

export interface KnobOptions {
  maxValue: number;
  offsetValue: number;
  reverse: boolean;
}

/**
 * Mirroring is its own inverse, so reportedValue undoes this: 30 of 100 reversed starts at 70, and
 * position 71 reports 29.
 */
export const startPosition = (value: number, { maxValue, reverse }: KnobOptions): number =>
  reverse ? maxValue - value : value;

export const reportedValue = (position: number, { maxValue, reverse }: KnobOptions): number =>
  reverse ? maxValue - position : position;

export function knobFraction(position: number, { maxValue, offsetValue }: KnobOptions): number {
  // Position 0 has its own formula: with maximum 127 and offset 1 it gives 1/127, while position 1
  // gives 2/128 and 127 gives exactly 1.
  if (position === 0 && offsetValue > 0) return offsetValue / maxValue;
  return (position + offsetValue) / (maxValue + offsetValue);
}

export interface DragState {
  position: number;
  dragRemainder: number;
}

/**
 * One drag update: accumulate the distance (downwards positive); at the step distance move one step against
 * the finger's direction and drop the rest. At most one step per update.
 */
export function dragUpdate(state: DragState, distance: number, stepDistance: number, max: number): DragState {
  if (distance === 0) return state;
  const remainder = state.dragRemainder + distance;
  if (Math.abs(remainder) < stepDistance) return { position: state.position, dragRemainder: remainder };
  // The clamp holds the position at either end, and the remainder is cleared there too, so pushing
  // past the end builds up nothing to undo.
  const position = Math.min(Math.max(state.position + (remainder > 0 ? -1 : 1), 0), max);
  return { position, dragRemainder: 0 };
}

/**
 * Spreads the whole range over about 127 px: a maximum of 8 needs 15.875 px per step.
 */
export const knobStepDistance = (maxValue: number): number => 127 / maxValue;

const SECTION_UNIT = TRAVEL_DEG / SECTION_ALL_SCOPE;

export interface Arc {
  startDeg: number;
  sweepDeg: number;
}

export function sectionBackgroundArcs(): Arc[] {
  // Rounds up because the last section is cut short: 127 / 44 gives 3. Its arc starts at 88 units
  // and spans 39, ending exactly at 127 units, or 300 degrees.
  const count = Math.ceil(SECTION_ALL_SCOPE / SECTION_LENGTH);
  return Array.from({ length: count }, (_, i) => ({
    startDeg: i * SECTION_LENGTH * SECTION_UNIT,
    sweepDeg: (SECTION_LEVELS - 1) * SECTION_UNIT,
  }));
}

export function sectionValueArc(value: number): Arc {
  const { section, place, level } = decodeSection(value);
  // Off has no level and draws nothing. Place 0 still gets one unit so that the lowest level stays
  // visible; places 0 and 1 therefore look alike.
  const units = level === undefined ? 0 : place === 0 ? 1 : place;
  return { startDeg: section * SECTION_LENGTH * SECTION_UNIT, sweepDeg: units * SECTION_UNIT };
}

/** SVG path of a clockwise arc; angles in degrees, clockwise from the right on screen. */
export function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  if (sweepDeg <= 0) return "";
  // An SVG arc whose start and end coincide is not drawn, so a full circle stops just short of
  // closing.
  const sweep = Math.min(sweepDeg, 359.999);
  const a0 = (startDeg * Math.PI) / 180;
  const a1 = ((startDeg + sweep) * Math.PI) / 180;
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a1);
  const y1 = cy + r * Math.sin(a1);
  // Two arcs of this radius and direction can join the points; the flag selects the longer one
  // beyond half a turn.
  const large = sweep > 180 ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}
