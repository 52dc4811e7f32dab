import type { ControlState } from "../../controls/controlState";
import type { Cell } from "../../model/cells";

// A family's parameter page as data: blocks of controls, each bound to a cell of the page's record R. Patch
// and chain families key their blocks by effect type (`Record<Kind, ParamBlock<R>>`) and hand one to the panel.

/** One control of a block. */
export type ParamSpec<R> =
  | KnobSpec<R>
  | (CommonSpec<R> & { kind: "section" })
  | (CommonSpec<R> & {
      kind: "slider";
      /** Lowest and highest value; the cell's range when absent. */
      min?: number;
      max?: number;
      /** Shown after the value ("DB", "%"). */
      unit?: string;
    })
  | (CommonSpec<R> & { kind: "switch" })
  | (CommonSpec<R> & {
      kind: "selector";
      /** One label per value, from 0. */
      options: readonly string[];
      /** A drop-down (the default), or a scrolling list of every option with the value's row marked. */
      look?: "dropdown" | "list";
    });

interface CommonSpec<R> {
  label: string;
  /** The cell the control shows and writes. */
  cell(record: R): Cell;
  /** The control's own state; the block's when absent. */
  state?(record: R): ControlState;
}

export interface KnobSpec<R> extends CommonSpec<R> {
  kind: "knob";
  /** Highest value (0..max); 127 when absent. */
  max?: number;
  /** Shown as value + offset; 1 when absent, 0 shows the value itself. */
  offset?: number;
  /** "block" draws in the block colour (the default), "accent" in the knob's own colour. */
  color?: "block" | "accent";
  /** The text of a value, where it is not value + offset. */
  valueText?(value: number): string;
}

/** One effect block: a tile of the strip and a panel of controls. */
export interface ParamBlock<R> {
  /** Place in the strip, from 0. */
  id: number;
  /** Shown in the tile and the panel header; also the icon's name. */
  name: string;
  /** CSS colour of the tile, the header and the "block" controls. */
  color: string;
  /** The header's on/off switch: the cell is on when nonzero. None when absent. */
  switchCell?(record: R): Cell;
  /** State of the block's controls; always enabled when absent. */
  state?(record: R): ControlState;
  /** The tile is lit (not grey). */
  lit(record: R): boolean;
  params: readonly ParamSpec<R>[];
}

export interface ParamTable<R> {
  /** Size of the header icon in px. */
  iconSize: number;
  /** A header with icon, name and switch (the default), or only accent dividers above and below. */
  frame?: PanelFrame;
  blocks: readonly ParamBlock<R>[];
}

export type PanelFrame = "header" | "dividers";

/** The state a control is drawn in: its own rule, else its block's, else enabled. */
export function paramState<R>(block: ParamBlock<R>, spec: ParamSpec<R>, record: R): ControlState | undefined {
  return spec.state?.(record) ?? block.state?.(record);
}

/** Lights the strip's tile of each block that is on in the record and greys the others. */
export function lightTiles<R>(
  tiles: readonly { id: number; isEnable: boolean }[],
  table: ParamTable<R>,
  record: R,
): void {
  for (const tile of tiles) {
    const block = table.blocks[tile.id];
    if (block) tile.isEnable = block.lit(record);
  }
}
