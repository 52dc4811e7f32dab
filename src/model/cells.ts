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
export class BDT {
  location: number;
  readonly width: number;
  readonly isFloat: boolean;
  min: number;
  max: number;
  data: number;
  fData: number;
  /** Set by the record the cell belongs to (`BaseEntry.attach`). */
  link: CellLink = unlinked;

  constructor(options: { location?: number; width: number; min: number; max: number; isFloat?: boolean }) {
    this.location = options.location ?? 0;
    this.width = options.width;
    this.isFloat = options.isFloat ?? false;
    this.min = options.min;
    this.max = options.max;
    this.data = this.clampInt(0);
    this.fData = clamp(0, this.min, this.max);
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

  stIdt(value: number): void {
    this.data = this.clampInt(value);
  }

  isOn(): boolean {
    return this.data !== 0;
  }

  /** Narrow range the ORCA preset records give two of their cells; the value is not re-clamped. */
  setRange(): void {
    this.min = 0;
    this.max = 8;
  }

  getByteData(polishing = 0): Uint8Array {
    const out = new Uint8Array(this.width + polishing);
    if (this.isFloat) {
      new DataView(out.buffer).setFloat32(0, this.fData, true);
    } else {
      // `>>` wraps to 32 bits, which yields two's complement bytes for negative values.
      for (let i = 0; i < this.width; i++) out[i] = (this.data >> (8 * i)) & 0xff;
    }
    return out;
  }

  /** Decodes the cell's bytes from the start of `bytes`; signedness follows the range, not the class. */
  setData(bytes: ArrayLike<number>): void {
    if (bytes.length < this.width) return;
    if (this.isFloat) {
      const view = new DataView(Uint8Array.from({ length: 4 }, (_, i) => bytes[i] ?? 0).buffer);
      this.fData = clamp(view.getFloat32(0, true), this.min, this.max);
      return;
    }
    if (this.width !== 1 && this.width !== 2 && this.width !== 4) return;
    let value = 0;
    for (let i = 0; i < this.width; i++) value += (bytes[i] ?? 0) * 2 ** (8 * i);
    if (this.min < 0) {
      const signBit = 2 ** (8 * this.width - 1);
      if (value >= signBit) value -= 2 * signBit;
    }
    this.data = this.clampInt(value);
  }

  sendToDevice(offset: number): Promise<boolean> {
    return this.link.write(offset + this.location, this.getByteData());
  }

  /** What a page calls when the user moves a control: clamp, keep, write, and report a failure. */
  async setIAndSend(value: number, { offset = 0 }: { offset?: number } = {}): Promise<boolean> {
    this.stIdt(value);
    const ok = await this.sendToDevice(offset);
    if (!ok) this.link.onSendFailed();
    return ok;
  }
}

type Range = { min?: number; max?: number; location?: number };

const cellClass = (width: number, min: number, max: number, isFloat = false) =>
  class extends BDT {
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
export function cellsImage(cells: readonly BDT[]): Uint8Array {
  const first = cells[0];
  const last = cells[cells.length - 1];
  if (!first || !last) return new Uint8Array(0);
  const start = first.location;
  const image = new Uint8Array(Math.max(0, last.location + last.width - start));
  for (const cell of cells) {
    const at = cell.location - start;
    if (at >= 0 && at + cell.width <= image.length) image.set(cell.getByteData(), at);
  }
  return image;
}

/** An ordered block of cells, e.g. the values of one effect. */
export class BDTList {
  cells: BDT[] = [];

  constructor(cells: BDT[] = []) {
    this.cells = cells;
  }

  get length(): number {
    return this.cells.length;
  }

  at(index: number): BDT {
    const cell = this.cells[index];
    if (!cell) throw new RangeError(`no cell ${index} in a list of ${this.cells.length}`);
    return cell;
  }

  [Symbol.iterator](): Iterator<BDT> {
    return this.cells[Symbol.iterator]();
  }

  generate(n: number, builder: (index: number) => BDT): void {
    this.cells = Array.from({ length: n }, (_, i) => builder(i));
  }

  getDataList(): number[] {
    return this.cells.map((cell) => cell.data);
  }

  /** Takes the values as they come: out-of-range values stay until the next clamp. */
  setDataList(values: readonly number[]): void {
    const n = Math.min(values.length, this.cells.length);
    for (let i = 0; i < n; i++) this.at(i).data = values[i] ?? 0;
  }

  getU8List(): Uint8Array {
    return cellsImage(this.cells);
  }

  sendDataToDevice({ offset = 0 }: { offset?: number } = {}): void {
    const first = this.cells[0];
    if (!first) return;
    first.link.queueWrite(offset + first.location, this.getU8List());
  }

  setDataAndSendData(values: readonly number[]): void {
    this.setDataList(values);
    this.sendDataToDevice();
  }
}
