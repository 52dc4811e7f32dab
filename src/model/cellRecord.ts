import { type CellLink, unlinked } from "./cellLink";
import { type Cell, CellList, cellsImage, U8 } from "./cells";

/**
 * Base of every record: cells added in declaration order, then laid out once from a base address so that
 * no cell straddles a unit of `align` bytes counted from the base.
 */
export class CellRecord {
  cellList = new CellList();
  align = 0;
  /** Where the record and its cells write; the page attaches its unit. */
  link: CellLink = unlinked;

  /** Hands the unit to the record and every cell in it, sub-records' cells included. */
  attach(link: CellLink): this {
    this.link = link;
    for (const cell of this.cellList.cells) cell.link = link;
    return this;
  }

  addCell(cell: Cell): void {
    this.align = Math.max(this.align, cell.width);
    cell.link = this.link;
    this.cellList.cells.push(cell);
  }

  addCells(list: CellList | readonly Cell[]): void {
    for (const cell of list instanceof CellList ? list.cells : list) this.addCell(cell);
  }

  addRecord(record: CellRecord): void {
    this.addCells(record.cellList);
  }

  addRecords(records: readonly CellRecord[]): void {
    for (const record of records) this.addRecord(record);
  }

  addCellRows(rows: readonly (readonly Cell[] | CellList)[]): void {
    for (const row of rows) this.addCells(row);
  }

  addRecordRows(rows: readonly (readonly CellRecord[])[]): void {
    for (const row of rows) this.addRecords(row);
  }

  layOut(base: number): void {
    const cells = this.cellList.cells;
    const unit = this.align;
    let room = unit;
    let position = base;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i] as Cell;
      cell.location = position;
      room -= cell.width;
      if (room === 0) room = unit;
      const next = cells[i + 1];
      if (!next) break;
      if (next.width <= room) {
        position += cell.width;
      } else {
        position += cell.width + room;
        room = unit;
      }
    }
    const size = this.getSize();
    if (unit > 0 && size % unit !== 0) {
      const fillers = unit - (size % unit);
      for (let k = 0; k < fillers; k++) {
        const filler = new U8({ location: base + size + k });
        filler.link = this.link;
        cells.push(filler);
      }
    }
  }

  getStartLocation(): number {
    return this.cellList.cells[0]?.location ?? 0;
  }

  getSize(): number {
    const cells = this.cellList.cells;
    const first = cells[0];
    const last = cells[cells.length - 1];
    if (!first || !last) return 0;
    return last.location + last.width - first.location;
  }

  toBytes(): Uint8Array {
    return cellsImage(this.cellList.cells);
  }

  /** Decodes a block image; too few bytes (a failed read) change nothing. */
  fromBytes(bytes: ArrayLike<number>): boolean {
    if (bytes.length < this.getSize()) return false;
    const start = this.getStartLocation();
    const view = ArrayBuffer.isView(bytes)
      ? (bytes as Uint8Array)
      : Uint8Array.from(bytes as ArrayLike<number>);
    for (const cell of this.cellList.cells) {
      const at = cell.location - start;
      cell.fromBytes(view.subarray(at, at + cell.width));
    }
    return true;
  }

  send(offset: number): Promise<boolean> {
    return this.link.write(offset + this.getStartLocation(), this.toBytes());
  }

  queueSend(action: (ok: boolean) => void, offset: number): void {
    this.link.queueWrite(offset + this.getStartLocation(), this.toBytes(), { done: action });
  }
}
