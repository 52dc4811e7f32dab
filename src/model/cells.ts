import { type CellLink, unlinked } from "./cellLink";

/** Clamp into lower..upper: the upper bound is applied first, then the lower. */
export function clamp(value: number, lower: number, upper: number): number {
  let v = value;
  if (v > upper) v = upper;
  if (v < lower) v = lower;
  return v;
}

/** The integer clamp the knobs use: value into 0..max. */
export function rangeI(value: number, max: number): number {
  return clamp(Math.trunc(value), 0, Math.trunc(max));
}

/** A value bound to a little-endian byte range of unit memory. */
export class Cell {
  location: number;
  readonly width: number;
  readonly isFloat: boolean;
  min: number;
  max: number;
  value: number;
  floatValue: number;
  /** Set by the record the cell belongs to (`CellRecord.attach`). */
  link: CellLink = unlinked;

  constructor(options: { location?: number; width: number; min: number; max: number; isFloat?: boolean }) {
    this.location = options.location ?? 0;
    this.width = options.width;
    this.isFloat = options.isFloat ?? false;
    this.min = options.min;
    this.max = options.max;
    this.value = this.clampInt(0);
    this.floatValue = clamp(0, this.min, this.max);
  }

  get intMin(): number {
    return Math.trunc(this.min);
  }

  get intMax(): number {
    return Math.trunc(this.max);
  }

  private clampInt(value: number): number {
    return clamp(Math.trunc(value), this.intMin, this.intMax);
  }

  setClamped(value: number): void {
    this.value = this.clampInt(value);
  }

  isOn(): boolean {
    return this.value !== 0;
  }

  /** Narrow range the ORCA preset records give two of their cells; the value is not re-clamped. */
  setRange(): void {
    this.min = 0;
    this.max = 8;
  }

  toBytes(polishing = 0): Uint8Array {
    const out = new Uint8Array(this.width + polishing);
    if (this.isFloat) {
      new DataView(out.buffer).setFloat32(0, this.floatValue, true);
    } else {
      // `>>` wraps to 32 bits, which yields two's complement bytes for negative values.
      for (let i = 0; i < this.width; i++) out[i] = (this.value >> (8 * i)) & 0xff;
    }
    return out;
  }

  /** Decodes the cell's bytes from the start of `bytes`; signedness follows the range, not the class. */
  fromBytes(bytes: ArrayLike<number>): void {
    if (bytes.length < this.width) return;
    if (this.isFloat) {
      const view = new DataView(Uint8Array.from({ length: 4 }, (_, i) => bytes[i] ?? 0).buffer);
      this.floatValue = clamp(view.getFloat32(0, true), this.min, this.max);
      return;
    }
    if (this.width !== 1 && this.width !== 2 && this.width !== 4) return;
    let value = 0;
    for (let i = 0; i < this.width; i++) value += (bytes[i] ?? 0) * 2 ** (8 * i);
    if (this.min < 0) {
      const signBit = 2 ** (8 * this.width - 1);
      if (value >= signBit) value -= 2 * signBit;
    }
    this.value = this.clampInt(value);
  }

  send(offset: number): Promise<boolean> {
    return this.link.write(offset + this.location, this.toBytes());
  }

  /** What a page calls when the user moves a control: clamp, keep, write, and report a failure. */
  async setAndSend(value: number, { offset = 0 }: { offset?: number } = {}): Promise<boolean> {
    this.setClamped(value);
    const ok = await this.send(offset);
    if (!ok) this.link.onSendFailed();
    return ok;
  }
}

type Range = { min?: number; max?: number; location?: number };

const cellClass = (width: number, min: number, max: number, isFloat = false) =>
  class extends Cell {
    constructor(range: Range = {}) {
      super({ location: range.location, width, min: range.min ?? min, max: range.max ?? max, isFloat });
    }
  };

export class U8 extends cellClass(1, 0, 255) {}
export class I8 extends cellClass(1, -127, 127) {}
export class U16 extends cellClass(2, 0, 0xffff) {}
export class I16 extends cellClass(2, -0x7fff, 0x7fff) {}
export class U32 extends cellClass(4, 0, 4294967295) {}
export class F32 extends cellClass(4, -999999999, 999999999, true) {}

/** Image of cells in address order, starting at the first cell's location; gaps are zero-filled. */
export function cellsImage(cells: readonly Cell[]): Uint8Array {
  const first = cells[0];
  const last = cells[cells.length - 1];
  if (!first || !last) return new Uint8Array(0);
  const start = first.location;
  const image = new Uint8Array(Math.max(0, last.location + last.width - start));
  for (const cell of cells) {
    const at = cell.location - start;
    if (at >= 0 && at + cell.width <= image.length) image.set(cell.toBytes(), at);
  }
  return image;
}

/** An ordered block of cells, e.g. the values of one effect. */
export class CellList {
  cells: Cell[] = [];

  constructor(cells: Cell[] = []) {
    this.cells = cells;
  }

  get length(): number {
    return this.cells.length;
  }

  at(index: number): Cell {
    const cell = this.cells[index];
    if (!cell) throw new RangeError(`no cell ${index} in a list of ${this.cells.length}`);
    return cell;
  }

  [Symbol.iterator](): Iterator<Cell> {
    return this.cells[Symbol.iterator]();
  }

  generate(n: number, builder: (index: number) => Cell): void {
    this.cells = Array.from({ length: n }, (_, i) => builder(i));
  }

  values(): number[] {
    return this.cells.map((cell) => cell.value);
  }

  /** Takes the values as they come: out-of-range values stay until the next clamp. */
  setValues(values: readonly number[]): void {
    const n = Math.min(values.length, this.cells.length);
    for (let i = 0; i < n; i++) this.at(i).value = values[i] ?? 0;
  }

  toBytes(): Uint8Array {
    return cellsImage(this.cells);
  }

  queueSend({ offset = 0 }: { offset?: number } = {}): void {
    const first = this.cells[0];
    if (!first) return;
    first.link.queueWrite(offset + first.location, this.toBytes());
  }

  setValuesAndSend(values: readonly number[]): void {
    this.setValues(values);
    this.queueSend();
  }
}
