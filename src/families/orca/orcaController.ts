/*
 * Binds one ORCA table to the shared page controller: it supplies the record, the block tiles and
 * the order in which a preset is read. Edits change the record's cells, go out as queued writes to
 * the edit buffer and end in rebuild(), which relights the tiles from the record. Bypass uses two
 * address ranges of the unit, both indexed by the current preset.
 */
import { BYPASS_BASE, EDIT_BUFFER_ADDRESS, SELECT_BASE } from "../../link/unitMemory";
import { EffectType } from "../effectTile";
import type { FamilyContext } from "../shared/familyContext";
import { FamilyController } from "../shared/familyController";
import type { FamilyPage } from "../shared/familyPage";
import { lightTiles } from "../shared/paramTable";
import { COLOR_BYTE, OrcaRecord } from "./orcaRecord";
import type { OrcaTable } from "./orcaTable";

/**
 * The ORCA-B and ORCA-G pages' record, addressed as a stored slot, its block strip, colour and bypass switch.
 */
export class OrcaController extends FamilyController<OrcaRecord> {
  readonly tiles: EffectType[];
  selectedBlock = 0;

  constructor(
    readonly table: OrcaTable,
    family: FamilyPage,
    context: FamilyContext,
  ) {
    // Uses the table parameter and not this.table, because this cannot be touched until super()
    // has returned.
    super(family, context, (cells) => new OrcaRecord(table.slotBytes).attach(cells), {
      offset: EDIT_BUFFER_ADDRESS,
    });
    // The first tile starts selected, in step with selectedBlock being 0.
    this.tiles = table.blocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    lightTiles(this.tiles, table, this.record);
  }

  override rebuild(): void {
    // Comes first, so the tiles already match the record when the base rebuild runs.
    lightTiles(this.tiles, this.table, this.record);
    super.rebuild();
  }

  /** The loopback flag, then the edit buffer; a failed flag read leaves the flag as it was. */
  protected async readPreset(): Promise<Uint8Array> {
    await this.readLoopback();
    return this.readEditBuffer();
  }

  /**
   * Sends the three channels in one write, so the unit does not pass through a half-changed
   * colour. The write carries the arguments as given, not the clamped cells, so callers pass
   * 0..255.
   */
  setColor(r: number, g: number, b: number): void {
    this.record.byte(COLOR_BYTE).setClamped(r);
    this.record.byte(COLOR_BYTE + 1).setClamped(g);
    this.record.byte(COLOR_BYTE + 2).setClamped(b);
    this.record.link.queueWrite(EDIT_BUFFER_ADDRESS + COLOR_BYTE, [r, g, b]);
    this.rebuild();
  }

  get color(): { r: number; g: number; b: number } {
    return {
      r: this.record.byte(COLOR_BYTE).value,
      g: this.record.byte(COLOR_BYTE + 1).value,
      b: this.record.byte(COLOR_BYTE + 2).value,
    };
  }

  selectBlock(id: number): void {
    this.selectedBlock = id;
    this.rebuild();
  }

  setBypassSwitch(on: boolean): void {
    // Held in a constant so that the callback below reloads the preset that was selected here,
    // even if presetIndex has moved on by the time the write is done.
    const n = this.presetIndex;
    if (on) this.context.link.queueWrite(BYPASS_BASE + n, [1]);
    else this.context.link.queueWrite(SELECT_BASE + n, [1], { done: () => this.presetChange(n) });
    // Updates the page at once, without waiting for the queued write.
    this.setByPass(on);
  }
}
