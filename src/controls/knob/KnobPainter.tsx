/*
 * Draws a knob's dial as two SVG arcs on one circle: a background over the full travel and, on top
 * of it, an arc as long as the sweep the caller worked out. KnobPainter chooses the colours and
 * lists the layers, and ArcsSvg paints them in list order, so the value arc has to come last to
 * stay visible.
 */
import { ControlState } from "../controlState";
import { halfOpacity } from "../palette";
import { type Arc, arcPath, KNOB_TURN_DEG, TRAVEL_DEG } from "./geometry";

interface ArcLayer {
  arc: Arc;
  color: string;
}

/** Arcs on the knob's circle, turned so that 0° lies at the lower left. */
export function ArcsSvg({
  size,
  strokeWidth,
  radius,
  turnDeg,
  layers,
}: {
  size: number;
  strokeWidth: number;
  radius: number;
  turnDeg: number;
  layers: ArcLayer[];
}) {
  const c = size / 2;
  return (
    <svg className="knob-arcs" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {layers.map(({ arc, color }, i) => {
        // The turn is added here, so layers give their start angles from the knob's own zero.
        const d = arcPath(c, c, radius, arc.startDeg + turnDeg, arc.sweepDeg);
        return d ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: layers are positional
          <path key={i} d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
        ) : null;
      })}
    </svg>
  );
}

export function KnobPainter(props: {
  size: number;
  strokeWidth: number;
  radius: number;
  sweepDeg: number;
  color: string;
  bgColor: string;
  state: ControlState;
}) {
  // Every state but enable dims the value arc; the background arc keeps its colour.
  const valueColor = props.state === ControlState.enable ? props.color : halfOpacity(props.color);
  return (
    <ArcsSvg
      size={props.size}
      strokeWidth={props.strokeWidth}
      radius={props.radius}
      turnDeg={KNOB_TURN_DEG}
      layers={[
        { arc: { startDeg: 0, sweepDeg: TRAVEL_DEG }, color: props.bgColor },
        { arc: { startDeg: 0, sweepDeg: props.sweepDeg }, color: valueColor },
      ]}
    />
  );
}
