import { CellRecord } from "./cellRecord";
import { I16, U8 } from "./cells";

// Sub-records carried inside preset records. They have no base of their own: the holder appends their cells
// and places them with its own alignment unit, so their offsets depend on the holder.

/** A controller assignment: a U8 and an I16. No page shows or edits it; it travels with the preset. */
export class ControllerAssignment extends CellRecord {
  readonly source = new U8();
  readonly value = new I16();

  constructor() {
    super();
    this.addCell(this.source);
    this.addCell(this.value);
  }
}

/** An expression-pedal record: three U8, then the EXT range as two I16. */
export class Pedal extends CellRecord {
  readonly bytes = [new U8(), new U8(), new U8()] as const;
  readonly extMin = new I16();
  readonly extMax = new I16();

  constructor() {
    super();
    for (const cell of this.bytes) this.addCell(cell);
    this.addCell(this.extMin);
    this.addCell(this.extMax);
  }
}
