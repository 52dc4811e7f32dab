/*
 * Draws a button that holds a single icon, with the label as its accessible name since no text is
 * shown, and takes its press feedback from `usePressed`.
 */
import { Icon } from "../icons";
import { usePressed } from "./usePressed";

export interface IconButtonProps {
  icon: string;
  label: string;
  action: () => void;
  height?: number;
  /** 35 by default. */
  width?: number;
  /** The icon's side; 0.8 of the height by default. */
  iconSize?: number;
  radius?: string;
  enabled?: boolean;
}

/**
 * The icon follows the height unless given: 35 high gives 28, 40 gives 32.
 */
export function IconButton({
  icon,
  label,
  action,
  height = 35,
  width = 35,
  iconSize = 0.8 * height,
  radius = "5px",
  enabled = true,
}: IconButtonProps) {
  // While disabled, `pressed` reads false even if a touch had begun.
  const { pressed, handlers } = usePressed(enabled);
  return (
    <button
      type="button"
      className={`icon-btn${pressed ? " pressed" : ""}`}
      style={{ width, height, borderRadius: radius }}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? action : undefined}
      {...handlers}
    >
      <Icon name={icon} size={iconSize} />
    </button>
  );
}
