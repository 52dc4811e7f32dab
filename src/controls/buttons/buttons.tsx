import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../icons";
import { layout } from "../layout";
import { usePressed } from "./usePressed";

// In a module of its own: the app bar draws it, and the page's script need not carry the other buttons.
export { IconButton, type IconButtonProps } from "./iconButton";

/** Size class of the app's text buttons. */
export const ButtonSize = { big: "big", medium: "medium", small: "small" } as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

const BTN_SIZES: Record<ButtonSize, { height: number; width: number | undefined; fontSize: number }> = {
  small: { height: 30, width: 80, fontSize: 10 },
  medium: { height: 40, width: 155, fontSize: 12 },
  big: { height: 40, width: undefined, fontSize: 16 },
};

/** Width and height of a text button; medium buttons never take more than 0.38 of the screen. */
export function textButtonSize(bd: ButtonSize, w: number | undefined, screenWidth = layout.screenWidth) {
  const { height, width, fontSize } = BTN_SIZES[bd];
  let chosen = w ?? width;
  if (bd === ButtonSize.medium && chosen !== undefined) chosen = Math.min(chosen, 0.38 * screenWidth);
  return { height, width: chosen, fontSize };
}

export interface TextButtonProps {
  label: string;
  icon?: string;
  action: () => void;
  size?: ButtonSize;
  w?: number;
  disabled?: boolean;
  /** A dot in the corner with this text for screen readers ("edited"); none when absent. */
  mark?: string;
}

export function TextButton({
  label,
  icon,
  action,
  size = ButtonSize.medium,
  w,
  disabled,
  mark,
}: TextButtonProps) {
  const { pressed, handlers } = usePressed(!disabled);
  const { height, width, fontSize } = textButtonSize(size, w);
  return (
    <button
      type="button"
      className={`general-btn bd-${size}${pressed ? " pressed" : ""}`}
      style={{
        height,
        width: width ?? `calc(100% - ${2 * layout.padding}px)`,
        fontSize,
        margin: `4px ${layout.padding}px`,
        padding: `0 ${layout.padding}px`,
      }}
      disabled={disabled}
      aria-label={mark ? `${label}, ${mark}` : undefined}
      onClick={action}
      {...handlers}
    >
      {icon && <Icon name={icon} size={fontSize * 1.2} />}
      <span className="general-btn-label">{label}</span>
      {mark && <span className="general-btn-mark" aria-hidden="true" />}
    </button>
  );
}

export function BlockButton({ icon, label, action }: { icon: string; label: string; action: () => void }) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={`block-btn${pressed ? " pressed" : ""}`}
      aria-label={label}
      onClick={action}
      {...handlers}
    >
      <Icon name={icon} size={14.4} />
    </button>
  );
}

export function CustomKeyButton({
  text,
  action,
  width,
}: {
  text: string;
  /**
   * Receives the key's own text, so one handler can serve a whole keyboard.
   */
  action: (text: string) => void;
  width: number;
}) {
  const { pressed, handlers } = usePressed();
  // A lone space gives screen readers and role queries no usable name, so that key is announced as
  // "space" while still sending " ".
  return (
    <button
      type="button"
      className={`custom-key${pressed ? " pressed" : ""}`}
      style={{ width }}
      aria-label={text === " " ? "space" : text}
      onClick={() => action(text)}
      {...handlers}
    >
      {text}
    </button>
  );
}

/**
 * The look of every switch: a track with a thumb. On, the track fills in `color` (the block's colour, the
 * accent by default); off, it is an outlined grey track; disabled, it fades.
 */
export function SwitchTrack({ on, color }: { on: boolean; color?: string }) {
  return (
    <span
      className={`switch${on ? " on" : ""}`}
      style={color ? ({ "--switch-on": color } as CSSProperties) : undefined}
      aria-hidden="true"
    >
      <span className="switch-thumb" />
    </span>
  );
}

/** A labelled switch row; the whole row is the switch, so a tap on its label flips it too. */
export function IconToggle({
  text,
  icon,
  value,
  action,
}: {
  text: string;
  icon?: string;
  value: boolean;
  action: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="icon-toggle"
      onClick={() => action(!value)}
    >
      <span className="icon-toggle-text">
        {icon && <Icon name={icon} size={14.4} />}
        {text}
      </span>
      <SwitchTrack on={value} />
    </button>
  );
}

interface SwitchProps {
  value: boolean;
  label: string;
  action: (value: boolean) => void;
}

/** A switch whose label its row shows: the track alone, named for screen readers. */
export function Switch({
  value,
  label,
  action,
  color,
  id,
  disabled,
}: SwitchProps & { color?: string; id?: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      id={id}
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="switch-btn"
      disabled={disabled}
      onClick={() => action(!value)}
    >
      <SwitchTrack on={value} color={color} />
    </button>
  );
}

export function IconSwitchButton({ value, label, action }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`icon-switch-btn${value ? " on" : ""}`}
      onClick={() => action(!value)}
    >
      <Icon name="upload" size={14.4} />
    </button>
  );
}

export interface ToolButtonProps {
  label: string;
  icon: string;
  action: () => void;
  /** The preset button: first in the toolbar and the widest, its label always shown. */
  wide?: boolean;
  /** The label gives way to the icon alone when the toolbar is narrow; it stays the name and the tooltip. */
  compact?: boolean;
  disabled?: boolean;
  /** A dot in the corner with this text for screen readers ("edited"); none when absent. */
  mark?: string;
  /** A button that switches a mode on and off (the list's edit mode): shown filled while on. */
  toggled?: boolean;
}

/** A button of a page's toolbar: one height, one look, on every family. */
export function ToolButton({ label, icon, action, wide, compact, disabled, mark, toggled }: ToolButtonProps) {
  const { pressed, handlers } = usePressed(!disabled);
  const kind = wide ? " tool-btn-wide" : compact ? " tool-btn-compact" : "";
  return (
    <button
      type="button"
      className={`tool-btn${kind}${pressed ? " pressed" : ""}`}
      disabled={disabled}
      aria-pressed={toggled}
      aria-label={mark ? `${label}, ${mark}` : compact ? label : undefined}
      title={compact ? label : undefined}
      onClick={action}
      {...handlers}
    >
      <Icon name={icon} size={18} />
      <span className="tool-btn-label">{label}</span>
      {mark && <span className="general-btn-mark" aria-hidden="true" />}
    </button>
  );
}

/** The row of a page's tools: wraps onto a second row on a phone, one row where there is room. */
export function ToolBar({ children }: { children: ReactNode }) {
  return <div className="tool-row">{children}</div>;
}
