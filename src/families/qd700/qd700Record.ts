import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../../link/unitMemory";
import { CellRecord } from "../../model/cellRecord";
import { type Cell, I8, I16, U8, U16, U32 } from "../../model/cells";
import { ControllerAssignment, Pedal } from "../../model/pedalRecords";
import { decodeSlotNames } from "../../model/slotNames";
import { ChainRecord, EffectBlock, EffectKind } from "../chain/chainRecord";

export { QD700_PRESET_COUNT, qd700PresetNames } from "./qd700Names";

export const QD700_PRESET_SIZE = 284;
export const QD700_FIRST_SLOT = 0;
export const QD700_GLOBALS_SIZE = 84;
/** Kinds the unit names for each of its AMP, DS and CAB blocks. */
export const QD700_NAMED_KINDS = 60;
/** The kind-name block: 60 entries of 14 bytes. */
export const KIND_NAMES_LENGTH = QD700_NAMED_KINDS * 14;

/** Offsets in the preset record of what the page writes cell by cell. */
export const QD700_LEVEL_OFFSET = 24;
export const QD700_CHAIN_OFFSET = 32;
export const QD700_EFF_ON_OFFSET = 41;
export const QD700_KIND_OFFSET = 50;
export const QD700_PARAM_OFFSET = 60;

/** Address of parameter p of block id in the edit buffer. */
export const qd700ParamAddress = (id: number, p: number): number =>
  EDIT_BUFFER_ADDRESS + QD700_PARAM_OFFSET + 12 * id + 2 * p;

const u8s = (n: number, range?: { min: number; max: number }): U8[] =>
  Array.from({ length: n }, () => new U8(range));

const fxKinds = (): EffectKind[] => [
  EffectKind.of("AI Gate", "Gate"),
  EffectKind.of("Compress", "Gate", "Sustain", "Attack", "Level", "Blend"),
  EffectKind.of("F Compress", "Ratio", "Thd", "Attack", "Tone", "Level", "Blend"),
  EffectKind.of("A Boost", "Gate", "Gain", "Bass", "Mid", "Treble", "Level"),
  EffectKind.of("B Boost", "Gate", "Gain", "Bass", "Mid", "Treble", "Level"),
  EffectKind.of("Boost OD", "Gate", "Gain", "Grit", "Level"),
];

/** Block names by id; ids 4 to 8 are further CAB blocks the unit gives no kinds. */
const BLOCK_NAMES = ["FX", "AMP", "DS", "CAB", "CAB", "CAB", "CAB", "CAB", "CAB"] as const;

/**
 * A QD700 preset: 284 bytes from the edit buffer, placed with 4-byte units.
 *
 * | Offset  | Cells                          | Member                     |
 * |---------|--------------------------------|----------------------------|
 * | 0..16   | 17 × U8                        | block17 (carried)          |
 * | 17..19  | gap                            |                            |
 * | 20..23  | U32                            | value32 (carried)          |
 * | 24..25  | U16                            | level, 0..100 on the page  |
 * | 26..29  | 2 × U16                        | value16a, value16b (carried) |
 * | 30..31  | 2 × U8                         | pair (carried)             |
 * | 32..40  | 9 × U8                         | chain: ids in order        |
 * | 41..49  | 9 × U8                         | effOn by id                |
 * | 50..58  | 9 × U8                         | kinds by id |
 * | 59      | gap                            |                            |
 * | 60..167 | 9 × 6 × I16 0..100             | paramData: id at 60 + 12 × id |
 * | 168..181| 4 × ControllerAssignment (gaps at 175, 179)    | ctrls (carried)            |
 * | 182..213| 4 × Pedal, 8 bytes each        | pedalPairs (carried)       |
 * | 214..237| 3 × Pedal                      | pedals (carried)           |
 * | 238     | U8                             | flag (carried)             |
 * | 239..283| 45 × U8                        | tail (carried)             |
 */
export class QD700Record extends ChainRecord {
  readonly block17 = u8s(17);
  readonly value32 = new U32();
  readonly level = new U16();
  readonly value16a = new U16();
  readonly value16b = new U16();
  readonly pair = u8s(2);
  readonly ctrls = Array.from({ length: 4 }, () => new ControllerAssignment());
  readonly pedalPairs = Array.from({ length: 2 }, () => [new Pedal(), new Pedal()] as const);
  readonly pedals = Array.from({ length: 3 }, () => new Pedal());
  readonly flag = new U8();
  readonly tail = u8s(45);
  readonly effectViewParamList: readonly EffectBlock[];

  constructor() {
    super();
    this.addCells(this.block17);
    this.addCell(this.value32);
    this.addCell(this.level);
    this.addCell(this.value16a);
    this.addCell(this.value16b);
    this.addCells(this.pair);
    this.addCells(this.chain);
    this.addCells(this.effOn);
    this.addCells(this.kinds);
    this.addCellRows(this.paramData);
    this.addRecords(this.ctrls);
    this.addRecordRows(this.pedalPairs);
    this.addRecords(this.pedals);
    this.addCell(this.flag);
    this.addCells(this.tail);
    this.layOut(EDIT_BUFFER_ADDRESS);
    this.effectViewParamList = this._initEffectViewParamList();
    this.initIrAmpDs();
  }

  private _initEffectViewParamList(): EffectBlock[] {
    const list = BLOCK_NAMES.map((name, id) => new EffectBlock(id === 0 ? fxKinds() : [], id, name));
    (list[0] as EffectBlock).isFocused = true;
    return list;
  }

  /** The first block bearing the name, or block 0 when none does. */
  getNameEffectParam(name: string): EffectBlock {
    const list = this.effectViewParamList;
    return list.find((p) => p.name === name) ?? (list[0] as EffectBlock);
  }

  /** Gives the first AMP, DS and CAB blocks their 60 unnamed kinds until the unit names them. */
  initIrAmpDs(): void {
    for (const name of ["CAB", "AMP", "DS"]) {
      this.getNameEffectParam(name).kinds = Array.from({ length: QD700_NAMED_KINDS }, () =>
        EffectKind.of("Undefine", "Gate", "Sustain", "Attack", "Level", "Blend"),
      );
    }
  }

  /** Names the kinds of a block from the unit's kind-name block; returns whether anything was named. */
  setKindNames(name: string, bytes: ArrayLike<number>): boolean {
    if (bytes.length === 0) return false;
    const names = decodeSlotNames(bytes);
    const kinds = this.getNameEffectParam(name).kinds;
    for (let i = 0; i < kinds.length && i < names.length; i++) (kinds[i] as EffectKind).name = names[i] ?? "";
    return true;
  }

  /** One slot was renamed (a file stored in it): kind i of the named blocks follows, as the unit keeps it. */
  renameKind(blocks: readonly string[], i: number, name: string): boolean {
    let renamed = false;
    for (const block of blocks) {
      const kind = this.effectViewParamList.find((p) => p.name === block)?.kinds[i];
      if (!kind) continue;
      kind.name = name.slice(0, 13);
      renamed = true;
    }
    return renamed;
  }

  /** The cell of parameter p of block id. */
  paramCell(id: number, p: number): Cell {
    const row = this.paramData[id];
    if (!row) throw new RangeError(`no block ${id}`);
    return row.at(p);
  }
}

/**
 * The QD700 global record: 84 bytes at 0x20000000, 2-byte units. The page shows byte 1 (current preset) and
 * byte 2 (music volume); the rest is carried.
 *
 * | Offset | Cells |
 * |--------|-------|
 * | 0..3   | 4 × U8 (1: current preset, 2: music volume) |
 * | 4      | I8    |
 * | 5      | gap   |
 * | 6..13  | looper: 2 × I16 0..100, U8 0..1, 3 × U8 0..100 |
 * | 14..21 | drum: I16 0..100, I16 40..240, 3 × U8, U8 0..1 |
 * | 22..33 | two pedal adjustments, 3 × I16 each |
 * | 34..55 | EQ: 4 × U8, 4 × I8 0..255, 4 × I16 0..255, 3 × I16 |
 * | 56..83 | 28 × U8 |
 */
export class QD700Globals extends CellRecord {
  readonly head = u8s(4);
  readonly signed = new I8();
  readonly looper: Cell[] = [
    new I16({ min: 0, max: 100 }),
    new I16({ min: 0, max: 100 }),
    new U8({ min: 0, max: 1 }),
    ...u8s(3, { min: 0, max: 100 }),
  ];
  readonly drum: Cell[] = [
    new I16({ min: 0, max: 100 }),
    new I16({ min: 40, max: 240 }),
    ...u8s(3),
    new U8({ min: 0, max: 1 }),
  ];
  readonly pedalAdjust: Cell[] = Array.from({ length: 6 }, () => new I16());
  readonly eq: Cell[] = [
    ...u8s(4),
    ...Array.from({ length: 4 }, () => new I8({ min: 0, max: 255 })),
    ...Array.from({ length: 4 }, () => new I16({ min: 0, max: 255 })),
    ...Array.from({ length: 3 }, () => new I16()),
  ];
  readonly reserved = u8s(28);

  constructor() {
    super();
    this.addCells(this.head);
    this.addCell(this.signed);
    this.addCells(this.looper);
    this.addCells(this.drum);
    this.addCells(this.pedalAdjust);
    this.addCells(this.eq);
    this.addCells(this.reserved);
    this.layOut(STATUS_ADDRESS);
  }

  get presetIndex(): number {
    return (this.head[1] as U8).value;
  }

  get musicVolume(): U8 {
    return this.head[2] as U8;
  }
}
