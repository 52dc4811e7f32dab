/*
 * Turns touches on a hue ring and a lightness slider into an RGB colour and reports it. Both
 * controls share one set of pointer handlers: a press or drag becomes a point in an element's box,
 * the point becomes a hue or a lightness, and `change` stores the pair, updates the displayed
 * colour and calls `action`. The slider's arrow keys enter at `change` too. Hue and lightness are
 * held apart from the RGB colour, so the hue survives at black or white, where RGB has none.
 */
import { type PointerEvent, useState } from "react";
import {
  cssRgb,
  hslToRgb,
  hueAt,
  hueThumbOffset,
  LIGHTNESS_THUMB,
  LIGHTNESS_WIDTH,
  lightnessAt,
  lightnessThumbLeft,
  PICKER_SIZE,
  parseHex,
  type Rgb,
  rgbToHsl,
  THUMB_SIZE,
  toHexCode,
} from "./color";

function Thumb({ size, color, pressed }: { size: number; color: string; pressed: boolean }) {
  return (
    <span
      className="picker-thumb"
      style={{ width: size, height: size, transform: pressed ? "scale(0.9)" : undefined }}
      aria-hidden="true"
    >
      <span style={{ width: size - 6, height: size - 6, background: color }} />
    </span>
  );
}

/** The point in the element's own box; the ring reads it in the whole picker's 240-pixel square. */
function localPoint(
  event: PointerEvent<HTMLElement>,
  box: Element = event.currentTarget,
): { x: number; y: number } {
  const rect = box.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/** Hue ring and lightness slider; saturation is always full. */
export function ColorPicker({ initial, action }: { initial: string; action: (color: Rgb) => void }) {
  // Saturation is dropped here and becomes 1 on the first change. For #b47828 the hue is about
  // 34.3 and the lightness 0.43; a grey start has hue 0, so moving its lightness gives reds.
  const [hsl, setHsl] = useState(() => {
    const { h, l } = rgbToHsl(parseHex(initial));
    return { h, l };
  });
  const [touch, setTouch] = useState<"hue" | "lightness" | undefined>(undefined);
  // Until the user moves a thumb the picker shows the colour it was given, whatever its saturation.
  const [color, setColor] = useState(() => parseHex(initial));
  const change = (next: { h: number; l: number }) => {
    const rgb = hslToRgb({ h: next.h, s: 1, l: next.l });
    setHsl(next);
    setColor(rgb);
    action(rgb);
  };
  const drag = (which: "hue" | "lightness", event: PointerEvent<HTMLElement>) => {
    // `hueAt` measures from (120, 120) of the whole square, so a ring touch is taken against the
    // picker's box, while `lightnessAt` expects an offset in the slider's own 140 pixels.
    const picker = event.currentTarget.closest(".color-picker") ?? event.currentTarget;
    const { x, y } = localPoint(event, which === "hue" ? picker : event.currentTarget);
    change(which === "hue" ? { h: hueAt(x, y), l: hsl.l } : { h: hsl.h, l: lightnessAt(x) });
  };
  const pointer = (which: "hue" | "lightness") => ({
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Capture keeps the moves coming to this element after the pointer slides off it; the
      // optional call passes over a DOM that lacks the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setTouch(which);
      drag(which, e);
    },
    // A hovering mouse sends moves too, so they count only while a press on this same control is
    // under way.
    onPointerMove: (e: PointerEvent<HTMLElement>) => touch === which && drag(which, e),
    onPointerUp: () => setTouch(undefined),
    onPointerCancel: () => setTimeout(() => setTouch(undefined), 5),
  });
  const thumb = hueThumbOffset(hsl.h);
  const border = hslToRgb({ h: hsl.h, s: 1, l: (hsl.l * 4) / 5 });
  const stop = (l: number) => cssRgb(hslToRgb({ h: hsl.h, s: 1, l }));
  return (
    <div className="color-picker" style={{ width: PICKER_SIZE, height: PICKER_SIZE }}>
      <div className="hue-ring" data-testid="hue-ring" {...pointer("hue")} />
      <div className="hue-thumb" style={{ left: thumb.left, top: thumb.top }}>
        <Thumb
          size={THUMB_SIZE}
          color={cssRgb(hslToRgb({ h: hsl.h, s: 1, l: 0.5 }))}
          pressed={touch === "hue"}
        />
      </div>
      <div className="color-picker-center">
        <span className="color-code">{toHexCode(color)}</span>
        <span className="color-swatch" style={{ background: cssRgb(color), borderColor: cssRgb(border) }} />
        <div
          className="lightness-slider"
          data-testid="lightness"
          role="slider"
          tabIndex={0}
          aria-label="lightness"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(hsl.l * 100)}
          style={{ width: LIGHTNESS_WIDTH, height: LIGHTNESS_THUMB }}
          onKeyDown={(e) => {
            const d =
              e.key === "ArrowRight" || e.key === "ArrowUp"
                ? 0.01
                : e.key === "ArrowLeft" || e.key === "ArrowDown"
                  ? -0.01
                  : 0;
            // A zero step leaves other keys without effect; the clamp holds lightness in 0..1, so
            // 0.995 plus 0.01 gives 1.
            if (d) change({ h: hsl.h, l: Math.min(Math.max(hsl.l + d, 0), 1) });
          }}
          {...pointer("lightness")}
        >
          <div
            className="lightness-track"
            style={{
              background: `linear-gradient(to right, ${stop(0)} 0%, ${stop(0.5)} 40%, ${stop(0.9)} 100%)`,
            }}
          />
          <div className="lightness-thumb" style={{ left: lightnessThumbLeft(hsl.l) }}>
            <Thumb size={LIGHTNESS_THUMB} color={cssRgb(color)} pressed={touch === "lightness"} />
          </div>
        </div>
      </div>
    </div>
  );
}

export default ColorPicker;
