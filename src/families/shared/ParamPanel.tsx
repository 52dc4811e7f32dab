import { type ReactNode, useId } from "react";
import { Switch } from "../../controls/buttons/buttons";
import { DropDown, SingleSelect } from "../../controls/buttons/selectors";
import { readableOn } from "../../controls/contrast";
import { ControlState } from "../../controls/controlState";
import { Icon } from "../../controls/icons";
import { Knob } from "../../controls/knob/Knob";
import { SectionKnob } from "../../controls/knob/SectionKnob";
import { Palette } from "../../controls/palette";
import { StepSlider } from "../../controls/slider/StepSlider";
import type { Cell } from "../../model/cells";
import { type PanelFrame, type ParamBlock, type ParamSpec, paramState } from "./paramTable";

export interface ParamPanelProps<R> {
  block: ParamBlock<R>;
  record: R;
  /** Size of the header icon in px. */
  iconSize: number;
  /** The header (the default), or accent dividers above and below. */
  frame?: PanelFrame;
  /** A control was released on a new value; the page writes the cell and redraws. */
  onChange(cell: Cell, value: number): void;
  /** Shown in the header after the block's name, such as a kind selector. */
  headerExtra?: ReactNode;
}

function Control<R>({
  block,
  spec,
  record,
  onChange,
}: Omit<ParamPanelProps<R>, "iconSize" | "frame" | "headerExtra"> & { spec: ParamSpec<R> }) {
  const cell = spec.cell(record);
  const state = paramState(block, spec, record);
  const switchId = useId();
  const report = (value: number) => onChange(cell, value);
  switch (spec.kind) {
    case "knob":
      return (
        <Knob
          value={cell.value}
          label={spec.label}
          maxValue={spec.max ?? 127}
          offsetValue={spec.offset ?? 1}
          color={spec.color === "accent" ? Palette.accent : block.color}
          state={state}
          getValueText={spec.valueText}
          onChanged={report}
        />
      );
    case "section":
      return <SectionKnob value={cell.value} label={spec.label} state={state} onChanged={report} />;
    case "slider":
      return (
        <StepSlider
          value={cell.value}
          min={spec.min ?? cell.intMin}
          max={spec.max ?? cell.intMax}
          unit={spec.unit ?? ""}
          label={spec.label}
          state={state}
          onChanged={report}
        />
      );
    case "switch":
      return (
        <div className="param-switch">
          {/* A tap on the label flips the switch too. */}
          <label htmlFor={switchId} aria-hidden="true">
            {spec.label}
          </label>
          <Switch
            id={switchId}
            label={spec.label}
            value={cell.isOn()}
            color={block.color}
            disabled={state === ControlState.disable}
            action={(on) => report(on ? 1 : 0)}
          />
        </div>
      );
    case "selector":
      // A value beyond the options marks no row of the list.
      return spec.look === "list" ? (
        <SingleSelect label={spec.label} items={spec.options} selected={cell.value} action={report} />
      ) : (
        <DropDown label={spec.label} items={spec.options} initial={cell.value} action={report} />
      );
  }
}

/**
 * One block's panel drawn from its table: a header with icon, name and the block switch, a divider, then
 * the controls. Controls follow the record on every redraw without being remounted, so the focus stays put.
 */
export function ParamPanel<R>({
  block,
  record,
  iconSize,
  frame = "header",
  onChange,
  headerExtra,
}: ParamPanelProps<R>) {
  const switchCell = block.switchCell?.(record);
  const switchId = useId();
  const controls = block.params.map((spec) => (
    <Control key={spec.label} block={block} spec={spec} record={record} onChange={onChange} />
  ));
  if (frame === "dividers")
    return (
      <fieldset className="block-panel block-panel-dividers" aria-label={block.name}>
        {controls}
      </fieldset>
    );
  return (
    <div className="block-panel" style={{ color: block.color }}>
      <div className="block-header">
        <Icon name={block.name} color={block.color} size={iconSize} />
        {/* The name labels the block's switch: a tap on it flips the block too. */}
        <label
          className="block-name"
          htmlFor={switchCell ? switchId : undefined}
          style={{ color: readableOn(block.color, Palette.background) }}
        >
          {block.name}
        </label>
        {headerExtra}
        {switchCell && (
          <Switch
            id={switchId}
            label={`${block.name} on`}
            value={switchCell.isOn()}
            color={block.color}
            action={(on) => onChange(switchCell, on ? 1 : 0)}
          />
        )}
      </div>
      <div className="block-divider" style={{ background: block.color }} />
      <fieldset className="block-knobs" aria-label={block.name}>
        {controls}
      </fieldset>
    </div>
  );
}
