import { type CellLink, unlinked } from "./cellLink";
import { type BDT, BDTList, cellsImage, U8 } from "./cells";

/** Which slot dialog a preset action opens. */
export const SType = { save: "save", swap: "swap", savePreset: "savePreset" } as const;
export type SType = (typeof SType)[keyof typeof SType];

/** A control's state: active, dimmed and inert, or shown as switched off. */
export const KnobState = { enable: "enable", disable: "disable", close: "close" } as const;
export type KnobState = (typeof KnobState)[keyof typeof KnobState];

/** Size class of the app's text buttons. */
export const BtnDimension = { big: "big", medium: "medium", small: "small" } as const;
export type BtnDimension = (typeof BtnDimension)[keyof typeof BtnDimension];

/**
 * Base of every record: cells added in declaration order, then laid out once from a base address so that
 * no cell straddles a unit of `align` bytes counted from the base.
 */
export class BaseEntry {
  bdtList = new BDTList();
  align = 0;
  /** Where the record and its cells write; the page attaches its unit. */
  link: CellLink = unlinked;

  /** Hands the unit to the record and every cell in it, sub-records' cells included. */
  attach(link: CellLink): this {
    this.link = link;
    for (const cell of this.bdtList.cells) cell.link = link;
    return this;
  }

  addElement(cell: BDT): void {
    this.align = Math.max(this.align, cell.width);
    cell.link = this.link;
    this.bdtList.cells.push(cell);
  }

  addElements(list: BDTList | readonly BDT[]): void {
    for (const cell of list instanceof BDTList ? list.cells : list) this.addElement(cell);
  }

  addObject(record: BaseEntry): void {
    this.addElements(record.bdtList);
  }

  addObjects(records: readonly BaseEntry[]): void {
    for (const record of records) this.addObject(record);
  }

  addDoubleArray(rows: readonly (readonly BDT[] | BDTList)[]): void {
    for (const row of rows) this.addElements(row);
  }

  addDoubleObjects(rows: readonly (readonly BaseEntry[])[]): void {
    for (const row of rows) this.addObjects(row);
  }

  memoryAlignment(base: number): void {
    const cells = this.bdtList.cells;
    const unit = this.align;
    let room = unit;
    let position = base;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i] as BDT;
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
    return this.bdtList.cells[0]?.location ?? 0;
  }

  getSize(): number {
    const cells = this.bdtList.cells;
    const first = cells[0];
    const last = cells[cells.length - 1];
    if (!first || !last) return 0;
    return last.location + last.width - first.location;
  }

  getU8List(): Uint8Array {
    return cellsImage(this.bdtList.cells);
  }

  /** Decodes a block image; too few bytes (a failed read) change nothing. */
  setData(bytes: ArrayLike<number>): boolean {
    if (bytes.length < this.getSize()) return false;
    const start = this.getStartLocation();
    const view = ArrayBuffer.isView(bytes)
      ? (bytes as Uint8Array)
      : Uint8Array.from(bytes as ArrayLike<number>);
    for (const cell of this.bdtList.cells) {
      const at = cell.location - start;
      cell.setData(view.subarray(at, at + cell.width));
    }
    return true;
  }

  sendToDevice(offset: number): Promise<boolean> {
    return this.link.write(offset + this.getStartLocation(), this.getU8List());
  }

  asyncSendToDevice(action: (ok: boolean) => void, offset: number): void {
    this.link.queueWrite(offset + this.getStartLocation(), this.getU8List(), { done: action });
  }
}
