// Amp-model (AMX) files: the kinds by suffix, the default header and the slot-name block.
import { CellRecord } from "../model/cellRecord";
import { type Cell, F32, U8 } from "../model/cells";
import { fileSuffix } from "./fileNames";
import { slotNameField } from "./wav";

/** The unit's audition buffer ends well below this; a larger file is not an amp model. */
export const MAX_AMX_BYTES = 1024 * 1024;
export const AMP_HEAD_BYTES = 60;
export const AMX_NAME_BLOCK_BYTES = 18;

export interface AmxKind {
  /** The AMX format digit, "2" to "9". */
  version: string;
  /** An am2 file has no header: the default `AmpHead` goes in front of it. */
  headerless: boolean;
}

const COMPLETE = /^AM([2-9])DATA$/;

/** am2 is headerless; am2data to am9data in any case are complete files; anything else is refused. */
export function amxKind(path: string): AmxKind | undefined {
  const suffix = fileSuffix(path);
  if (suffix.toLowerCase() === "am2") return { version: "2", headerless: true };
  const match = COMPLETE.exec(suffix.toUpperCase());
  return match?.[1] ? { version: match[1], headerless: false } : undefined;
}

const u8 = (value: number): U8 => {
  const cell = new U8();
  cell.setClamped(value);
  return cell;
};

const f32 = (value: number): F32 => {
  const cell = new F32();
  cell.floatValue = value;
  return cell;
};

/**
 * The default AMX header, laid out from address 0 in units of 4 bytes:
 *
 * | offset | size      | content                                   |
 * |--------|-----------|-------------------------------------------|
 * | 0      | 4 × U8    | "AM2", 0                                  |
 * | 4      | 14 × U8   | name, zero                                |
 * | 18     | 4 × U8    | 100, 100, 60, 30                          |
 * | 22     | 2         | zero (alignment)                          |
 * | 24     | 3 × F32   | 100, −6, 6: first EQ record               |
 * | 36     | 3 × F32   | 2000, −6, 6: second EQ record             |
 * | 48     | 3 × F32   | 4000, −6, 6: third EQ record              |
 */
export class AmpHead extends CellRecord {
  readonly magic: Cell[] = [65, 77, 50, 0].map(u8);
  readonly name: Cell[] = Array.from({ length: 14 }, () => u8(0));
  readonly levels: Cell[] = [100, 100, 60, 30].map(u8);
  readonly eq: Cell[][] = [100, 2000, 4000].map((hz) => [f32(hz), f32(-6), f32(6)]);

  constructor() {
    super();
    this.addCells(this.magic);
    this.addCells(this.name);
    this.addCells(this.levels);
    this.addCellRows(this.eq);
    this.layOut(0);
  }
}

/** What an audition sends: the file (behind the default header when headerless), starting "AM". */
export function amxAuditionBytes(kind: AmxKind, file: Uint8Array, head: AmpHead): Uint8Array {
  const headBytes = kind.headerless ? head.toBytes() : new Uint8Array(0);
  const bytes = new Uint8Array(headBytes.length + file.length);
  bytes.set(headBytes);
  bytes.set(file, headBytes.length);
  bytes[0] = 65;
  bytes[1] = 77;
  return bytes;
}

/** The 18-byte block sent before a named store: "AM", the version digit, 0, the name. */
export function amxSlotNameBlock(version: string, name: string): Uint8Array {
  const block = new Uint8Array(AMX_NAME_BLOCK_BYTES);
  block.set([65, 77, version.charCodeAt(0), 0]);
  block.set(slotNameField(name), 4);
  return block;
}
