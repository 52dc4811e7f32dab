import { EDIT_BUFFER_ADDRESS } from "../../link/unitMemory";
import { CellRecord } from "../../model/cellRecord";
import { type Cell, I16, U8, U16 } from "../../model/cells";

export const FJORD_PRESET_SIZE = 28;
export const FJORD_PRESET_COUNT = 18;
export const FJORD_FIRST_SLOT = 2;

/** The five blocks with a kind byte and a level, in strip order. */
export const FJORD_KIND_BLOCKS = ["multi", "mod", "delay", "reverb", "ir"] as const;
export type FjordKindBlock = (typeof FJORD_KIND_BLOCKS)[number];
const EQ_BANDS = 5;

/**
 * A FJORD preset, laid out from the edit buffer with a 2-byte unit:
 *
 * | byte  | cell           | meaning                                 |
 * |-------|----------------|-----------------------------------------|
 * | 0..4  | U8 × 5         | kind of MULTI, MOD, DELAY, REVERB, IR   |
 * | 5     | —              | gap, always 0 in the image              |
 * | 6..14 | U16 × 5        | level of the same five blocks           |
 * | 16..24| I16 × 5        | EQ band gains, 100 Hz to 8 kHz          |
 * | 26    | U16            | master volume                           |
 */
export class FjordRecord extends CellRecord {
  readonly kind: Record<FjordKindBlock, U8>;
  readonly level: Record<FjordKindBlock, U16>;
  readonly eq: readonly I16[];
  readonly masterVolume = new U16();

  constructor() {
    super();
    const kinds = FJORD_KIND_BLOCKS.map(() => new U8());
    const levels = FJORD_KIND_BLOCKS.map(() => new U16());
    this.eq = Array.from({ length: EQ_BANDS }, () => new I16());
    this.kind = byBlock(kinds);
    this.level = byBlock(levels);
    this.addCells([...kinds, ...levels, ...this.eq, this.masterVolume]);
    this.layOut(EDIT_BUFFER_ADDRESS);
  }

  /** EQ band i, 0 (100 Hz) to 4 (8 kHz). */
  band(i: number): I16 {
    const cell = this.eq[i];
    if (!cell) throw new RangeError(`no EQ band ${i} in a FJORD preset`);
    return cell;
  }

  /** Byte offset of a cell within the record. */
  offsetOf(cell: Cell): number {
    return cell.location - EDIT_BUFFER_ADDRESS;
  }
}

function byBlock<T>(cells: readonly T[]): Record<FjordKindBlock, T> {
  return Object.fromEntries(FJORD_KIND_BLOCKS.map((b, i) => [b, cells[i]])) as Record<FjordKindBlock, T>;
}
