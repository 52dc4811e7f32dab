import { TUNER_ADDRESS } from "../../link/unitMemory";
import { CellRecord } from "../../model/cellRecord";
import { I8, U8 } from "../../model/cells";

export const TUNER_SIZE = 6;
export const NOTE_NAMES = ["A", "A#", "B", "C", "C#", "D", "D#", "E", "F", "F#", "G", "G#"] as const;
export const BAR_COUNT = 15;
export const MIDDLE_BAR = Math.floor(BAR_COUNT / 2);
/** Deviation steps per bar. */
export const BAR_STEPS = Math.ceil(255 / BAR_COUNT);
export const IN_TUNE_LOW = 118;
export const IN_TUNE_HIGH = 136;
export const REFERENCE_HZ = 440;

/** The unit's tuner: six bytes at 0x70100000. */
export class Tuner extends CellRecord {
  /** 0..100, written by the "Bypass VOL" slider. */
  readonly bypassVolume = new U8();
  /** Reference pitch − 440 Hz. */
  readonly referenceOffset = new I8();
  /** 1 while the app shows its tuner. */
  readonly tunerOn = new U8();
  /** 0 once the unit has left tuner mode. */
  readonly active = new U8();
  readonly note = new U8();
  /** 0 and 255: no pitch; 118..136 in tune. */
  readonly deviation = new U8();

  constructor() {
    super();
    for (const cell of [
      this.bypassVolume,
      this.referenceOffset,
      this.tunerOn,
      this.active,
      this.note,
      this.deviation,
    ]) {
      this.addCell(cell);
    }
    this.layOut(TUNER_ADDRESS);
  }
}

/** The bar to light for a deviation; −1 when there is no pitch. */
export function barFor(deviation: number): number {
  if (deviation === 0 || deviation === 255) return -1;
  if (deviation < IN_TUNE_LOW || deviation > IN_TUNE_HIGH) return Math.floor(deviation / BAR_STEPS);
  return MIDDLE_BAR;
}

export const noteIndexOf = (note: number): number => Math.min(note & 0x7f, NOTE_NAMES.length - 1);

export type Verdict = { color: string; key: "low" | "high" | "perfect" } | undefined;

export function verdictFor(bar: number): Verdict {
  if (bar < 0) return undefined;
  if (bar < MIDDLE_BAR) return { color: "#2196f3", key: "low" };
  if (bar > MIDDLE_BAR) return { color: "#f44336", key: "high" };
  return { color: "#4caf50", key: "perfect" };
}
