import { BaseEntry } from "../../model/baseEntry";
import { U8 } from "../../model/cells";

export const ORCA_PRESET_SIZE = 21;
export const ORCA_PRESET_COUNT = 36;
export const ORCA_FIRST_SLOT = 2;
/** Bytes 18..20: the preset colour. */
export const COLOR_BYTE = 18;

/** "1A" .. "9D": bank number and place letter. */
export const orcaPresetNames: readonly string[] = Array.from(
  { length: ORCA_PRESET_COUNT },
  (_, n) => `${Math.floor(n / 4) + 1}${"ABCD"[n % 4]}`,
);

/**
 * An ORCA preset: 21 one-byte cells from address 0, no gaps. The two slot selectors (amp model and cabinet
 * IR) take 0..8; every other cell 0..255.
 */
export class OrcaPresetEntry extends BaseEntry {
  readonly cells: U8[];

  constructor(slotBytes: readonly number[]) {
    super();
    this.cells = Array.from({ length: ORCA_PRESET_SIZE }, (_, i) => {
      const cell = new U8();
      if (slotBytes.includes(i)) cell.setRange();
      return cell;
    });
    for (const cell of this.cells) this.addElement(cell);
    this.memoryAlignment(0);
  }

  byte(i: number): U8 {
    const cell = this.cells[i];
    if (!cell) throw new RangeError(`no byte ${i} in an ORCA preset`);
    return cell;
  }
}

/** Preset index from the status record: bank × 4 + place. */
export const presetFromStatus = (status: ArrayLike<number>): number =>
  (status[1] ?? 0) * 4 + (status[2] ?? 0);
export const BYPASSED = 255;
