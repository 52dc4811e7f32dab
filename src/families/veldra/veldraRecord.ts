import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../../link/unitMemory";
import { CellRecord } from "../../model/cellRecord";
import { I8, I16, U8 } from "../../model/cells";
import { Pedal } from "../../model/pedalRecords";
import { Patch } from "../patch/patchRecord";

export const VELDRA_PRESET_SIZE = 142;
export const VELDRA_PRESET_COUNT = 120;
export const VELDRA_GLOBALS_SIZE = 56;
/** Slots of the amp and cabinet modules; their name blocks are 60 × 14 = 840 bytes. */
export const VELDRA_NAMED_SLOTS = 60;
/** "Reset 1~18 Bank To Factory Presets" writes 72 records (10224 bytes), the unit's own count, not 18 × 3. */
export const VELDRA_BANK_RESET_RECORDS = 72;

const u8s = (n: number) => Array.from({ length: n }, () => new U8());

/** 1A, 1B, 1C, 2A ... 40C: bank b and letter l at index 3 × (b − 1) + l. */
export const veldraPresetNames: readonly string[] = Array.from(
  { length: VELDRA_PRESET_COUNT },
  (_, i) => `${Math.floor(i / 3) + 1}${"ABC"[i % 3]}`,
);

/**
 * A VELDRA preset: seven modules, then its pedal record and 26 reserved bytes.
 *
 *   offset    bytes  field
 *   0         2      volume ("Lv")
 *   2..8      7      chain
 *   9..15     7      effOn
 *   16..22    7      kinds
 *   23        1      fill
 *   24..107   84     paramData: parameter k of module i at 24 + 12 × i + 2 × k
 *   108..115  8      pedal: U8 108, 109, 110, fill 111, extMin I16 112, extMax I16 114
 *   116..141  26     reserved, carried unchanged
 */
export class VeldraPatch extends Patch {
  readonly pedal: Pedal;
  readonly reserved: readonly U8[];

  constructor(base = EDIT_BUFFER_ADDRESS) {
    const pedal = new Pedal();
    const reserved = u8s(26);
    super({ modules: 7, tail: () => [...pedal.cellList.cells, ...reserved] }, base);
    this.pedal = pedal;
    this.reserved = reserved;
  }
}

/** Looper settings inside the global record. */
export class Looper extends CellRecord {
  /** "Play Vol", edited 0..100. */
  readonly playVolume = new I16();
  /** "POS": 0 HEAD, 1 TAIL. */
  readonly position = new U8();
  /** "Auto Rec": 0 OFF, 1 LOW, 2 MID, 3 HIGH. */
  readonly autoRecord = new U8();

  constructor() {
    super();
    this.addCells([this.playVolume, this.position, this.autoRecord]);
  }
}

/** Drum-machine settings inside the global record. */
export class Drum extends CellRecord {
  /** "VOL", edited 0..100. */
  readonly drumVolume = new I16();
  /** "BPM", edited 40..240. */
  readonly bpm = new I16();
  readonly unshown = u8s(3);
  /** "SYNC": 0 OFF, 1 ON1, 2 ON2. */
  readonly sync = new U8();

  constructor() {
    super();
    this.addCells([this.drumVolume, this.bpm, ...this.unshown, this.sync]);
  }
}

/** Pedal calibration: three I16 no page shows or edits. */
export class VeldraPedalAdjust extends CellRecord {
  readonly values = [new I16(), new I16(), new I16()] as const;

  constructor() {
    super();
    this.addCells(this.values);
  }
}

/**
 * The VELDRA global record at 0x20000000, 56 bytes, alignment unit 2:
 *
 *   offset  field
 *   0       U8
 *   1       presetIndex (the preset playing; the page follows it)
 *   2       musicVolume ("Music VOL")
 *   3       U8
 *   4       I8
 *   5       fill
 *   6..9    looper: playVolume I16 6, position 8, autoRecord 9
 *   10..17  drum: drumVolume I16 10, bpm I16 12, 14..16, sync 17
 *   18, 19  U8
 *   20      homeColor ("Home Color")
 *   21, 22  U8
 *   23      fill
 *   24..29  pedalAdjust: three I16
 *   30..55  reserved
 */
export class VeldraGlobals extends CellRecord {
  readonly first = new U8();
  readonly presetIndex = new U8();
  readonly musicVolume = new U8();
  readonly third = new U8();
  readonly signed = new I8();
  readonly looper = new Looper();
  readonly drum = new Drum();
  readonly beforeColor = u8s(2);
  readonly homeColor = new U8();
  readonly afterColor = u8s(2);
  readonly pedalAdjust = new VeldraPedalAdjust();
  readonly reserved = u8s(26);

  constructor(base = STATUS_ADDRESS) {
    super();
    this.addCells([this.first, this.presetIndex, this.musicVolume, this.third, this.signed]);
    this.addRecord(this.looper);
    this.addRecord(this.drum);
    this.addCells(this.beforeColor);
    this.addCell(this.homeColor);
    this.addCells(this.afterColor);
    this.addRecord(this.pedalAdjust);
    this.addCells(this.reserved);
    this.layOut(base);
  }
}
