import { memo } from "react";
import { readableOn } from "../../controls/contrast";
import { Icon } from "../../controls/icons";
import { Palette } from "../../controls/palette";
import { useShortTap } from "../../controls/useShortTap";
import { type EffectBlock, OFF_COLOR } from "./chainRecord";

/**
 * The tile of one effect block: its icon in a frame and its name, in the block's colour while on and grey
 * while off, on a lighter ground while focused. A press shorter than 200 ms is a tap; a longer one may be
 * the start of a drag and is not.
 */
export const EffectView = memo(function EffectView({
  param,
  on,
  focused,
  label,
  title,
  describedBy,
  onTap,
}: {
  param: EffectBlock;
  /** The block's state as shown; given apart from `param` so an unchanged tile is not drawn again. */
  on: boolean;
  focused: boolean;
  /** Accessible name: the block and its state. */
  label: string;
  /** The name under the icon: numbered where blocks share a name ("CAB 2"). */
  title: string;
  /** Id of a text telling how to move the tile. */
  describedBy?: string;
  onTap: (id: number) => void;
}) {
  const tap = useShortTap(() => onTap(param.id));
  const color = on ? param.color : OFF_COLOR;
  const labelGround = focused ? Palette.background : Palette.dark;
  return (
    <button
      type="button"
      className={`effect-view${focused ? " focused" : ""}`}
      style={{ background: focused ? Palette.dark : Palette.background }}
      aria-label={label}
      aria-describedby={describedBy}
      aria-pressed={focused}
      data-id={param.id}
      data-on={on}
      {...tap}
      onKeyDown={(event) => {
        if (event.shiftKey || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        onTap(param.id);
      }}
      onClick={(event) => {
        // Keyboard activation arrives as onKeyDown; pointer taps are timed above.
        event.preventDefault();
      }}
    >
      <span className="effect-view-frame" style={{ borderColor: color }}>
        <Icon name={param.name} color={color} size={22} />
      </span>
      <span
        className="effect-view-label"
        style={{ color: readableOn(color, labelGround), background: labelGround }}
      >
        {title}
      </span>
    </button>
  );
});
