import { EDIT_BUFFER_ADDRESS } from "../../link/unitMemory";
import { CellRecord } from "../../model/cellRecord";
import { type Cell, CellList, I16, U8, U16 } from "../../model/cells";

/** Parameter values a module carries, whatever its kind uses. */
export const PARAMS_PER_MODULE = 6;
export const PARAM_MAX = 100;

export interface PatchLayout {
  /** Number of effect modules: the length of `chain`, `effOn` and `kinds`. */
  modules: number;
  /** A preset colour (red, green, blue) right after the parameter matrix. */
  ledColor?: boolean;
  /** Further cells after the matrix and the colour (a pedal record, reserved bytes), in address order. */
  tail?: () => readonly Cell[];
}

/**
 * A patch-based preset, laid out from the edit buffer with an alignment unit of 2 (its widest cell):
 *
 *   offset            bytes    field
 *   0                 2        volume (U16)
 *   2                 m        chain: position k holds the id of the module playing k-th
 *   2 + m             m        effOn, by module id
 *   2 + 2m            m        kinds, by module id
 *   (even)            12 × m   paramData: six I16 (0..100) per module id
 *   then the colour and the tail, filled up to an even size.
 *
 * With six modules the matrix starts at 20 and the record is 92 bytes; an odd module count puts one fill
 * byte before the matrix.
 */
export class Patch extends CellRecord {
  readonly volume = new U16();
  readonly chain: CellList;
  readonly effOn: CellList;
  readonly kinds: CellList;
  readonly paramData: CellList[];
  readonly ledColor: readonly [U8, U8, U8] | undefined;
  readonly tail: readonly Cell[];

  constructor(
    readonly layout: PatchLayout,
    base = EDIT_BUFFER_ADDRESS,
  ) {
    super();
    const bytes = () => new CellList(Array.from({ length: layout.modules }, () => new U8()));
    this.chain = bytes();
    this.effOn = bytes();
    this.kinds = bytes();
    this.paramData = Array.from(
      { length: layout.modules },
      () =>
        new CellList(Array.from({ length: PARAMS_PER_MODULE }, () => new I16({ min: 0, max: PARAM_MAX }))),
    );
    this.ledColor = layout.ledColor ? [new U8(), new U8(), new U8()] : undefined;
    this.tail = layout.tail?.() ?? [];
    this.addCell(this.volume);
    this.addCells(this.chain);
    this.addCells(this.effOn);
    this.addCells(this.kinds);
    this.addCellRows(this.paramData);
    if (this.ledColor) this.addCells(this.ledColor);
    this.addCells(this.tail);
    this.layOut(base);
  }

  get moduleCount(): number {
    return this.layout.modules;
  }

  param(id: number, k: number): Cell {
    const list = this.paramData[id];
    if (!list) throw new RangeError(`no module ${id} in a patch of ${this.moduleCount}`);
    return list.at(k);
  }
}

/** INKWELL and ORCA MINI: six modules, 92 bytes. */
export const SIX_MODULE_LAYOUT: PatchLayout = { modules: 6 };

/** RJ4: the six-module layout, then red, green, blue at 92..94 and one fill byte: 96 bytes. */
export const RJ4_LAYOUT: PatchLayout = { modules: 6, ledColor: true };
