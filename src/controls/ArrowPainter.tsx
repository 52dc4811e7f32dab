/*
 * Draws a single SVG path of three linked rows with two arrowheads, scaled to the given size.
 */
import { Palette } from "./palette";

/** The signal path snaking through three rows behind the effect grid. */
export function ArrowPainter({ width, height }: { width: number; height: number }) {
  // For a height of 120 the rows lie at 35, 65 and 95.
  const a = 0.25 * height + 5;
  const c = 0.5 * height + 5;
  const d = 0.75 * height + 5;
  // Arms 10 long at 45 degrees; the left head reaches x = -h, hence the visible overflow.
  const h = 10 * Math.SQRT1_2;
  const path = [
    `M ${width} ${a} L 0 ${a}`,
    `M ${-h} ${a - h} L 0 ${a} L ${-h} ${a + h}`,
    `M ${width} ${a} L ${width} ${c} L 0 ${c} L 0 ${d} L ${width} ${d}`,
    `M ${width - h} ${d - h} L ${width} ${d} L ${width - h} ${d + h}`,
  ].join(" ");
  return (
    <svg className="arrow-painter" width={width} height={height} overflow="visible" aria-hidden="true">
      <path d={path} fill="none" stroke={Palette.accent} strokeWidth={1} />
    </svg>
  );
}
