import { CellRecord } from "../../model/cellRecord";
import { U8 } from "../../model/cells";

export const ORCA_PRESET_SIZE = 21;
/** Bytes 18..20: the preset colour. */
export const COLOR_BYTE = 18;

/**
 * An ORCA preset: 21 one-byte cells from address 0, no gaps. The two slot selectors (amp model and cabinet
 * IR) take 0..8; every other cell 0..255.
 */
export class OrcaRecord extends CellRecord {
  readonly cells: U8[];

  constructor(slotBytes: readonly number[]) {
    super();
    this.cells = Array.from({ length: ORCA_PRESET_SIZE }, (_, i) => {
      const cell = new U8();
      if (slotBytes.includes(i)) cell.setRange();
      return cell;
    });
    for (const cell of this.cells) this.addCell(cell);
    this.layOut(0);
  }

  byte(i: number): U8 {
    const cell = this.cells[i];
    if (!cell) throw new RangeError(`no byte ${i} in an ORCA preset`);
    return cell;
  }
}
