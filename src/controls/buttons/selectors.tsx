import { Icon } from "../icons";
import { layout } from "../layout";
import { Palette } from "../palette";
import { useWorkingCopy } from "../useWorkingCopy";

/** A scrolling list with one selected row; tapping any row reports it, the selected one too. */
export function SingleSelect({
  items,
  selected,
  action,
  label,
}: {
  items: readonly string[];
  selected: number;
  action: (index: number) => void;
  /** The list's accessible name. */
  label?: string;
}) {
  return (
    <div className="single-select" role="listbox" aria-label={label}>
      {items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          role="option"
          tabIndex={0}
          aria-selected={i === selected}
          className={`single-select-row${i === selected ? " selected" : ""}`}
          style={{ margin: `4px ${layout.padding}px`, padding: layout.padding }}
          onClick={() => action(i)}
          onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && action(i)}
        >
          <span>{item}</span>
          {/* Black on the selected row, like its text; the other rows have none. */}
          {i === selected && <Icon name="check" size={14} color={Palette.background} />}
        </div>
      ))}
    </div>
  );
}

/** A row of boxes, one selected; a tap on the selected box does nothing. */
export function TabRow({
  items,
  selected,
  action,
  align = "start",
}: {
  items: readonly string[];
  selected: number;
  action: (index: number) => void;
  align?: "start" | "center" | "end";
}) {
  const radius = (i: number) =>
    items.length === 1 ? "5px" : i === 0 ? "10px 0 0 0" : i === items.length - 1 ? "0 10px 0 0" : "0";
  return (
    <div className="tab-row" style={{ justifyContent: align }}>
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: boxes are positional
          key={i}
          type="button"
          aria-pressed={i === selected}
          className={`tab-row-button${i === selected ? " selected" : ""}`}
          style={{ borderRadius: radius(i) }}
          onClick={() => i !== selected && action(i)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

/** A labelled drop-down; a new `initial` from the owner replaces the choice shown. */
export function DropDown({
  label,
  items,
  icon,
  initial,
  action,
}: {
  label: string;
  items: readonly string[];
  icon?: string;
  initial: number;
  action: (index: number) => void;
}) {
  const [chosen, setChosen] = useWorkingCopy(() => initial, initial);
  return (
    <label className="drop-down">
      <span className="drop-down-label">
        {icon && <Icon name={icon} size={18} color={Palette.accent} />}
        {label}
      </span>
      <select
        value={chosen}
        onChange={(e) => {
          setChosen(Number(e.target.value));
          action(Number(e.target.value));
        }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
          <option key={i} value={i}>
            {item}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A cell of the preset and slot dialogs. */
export function PickerBlock({
  selected,
  text,
  mark,
  onClick,
}: {
  selected: boolean;
  text: string;
  /** A word under the text ("current"), part of the block's name. */
  mark?: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={`picker-block${selected ? " selected" : ""}`}
      style={{ borderRadius: layout.padding }}
      aria-pressed={selected}
      onClick={onClick}
    >
      {text}
      {mark && <span className="picker-block-mark"> {mark}</span>}
    </button>
  );
}
