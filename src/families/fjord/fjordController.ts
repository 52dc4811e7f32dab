import { IrNamesChanged, IrSlotRenamed } from "../../events/events";
import { KIND_FILE } from "../../link/communication";
import { CAB_NAMES_ADDRESS, SLOT_NAME_LENGTH } from "../../link/unitMemory";
import { decodeSlotNames } from "../../model/slotNames";
import { EffectType } from "../effectTile";
import type { FamilyContext } from "../shared/familyContext";
import { FamilyController } from "../shared/familyController";
import type { FamilyPage } from "../shared/familyPage";
import { lightTiles, type ParamTable } from "../shared/paramTable";
import { FJORD_IR_SLOTS, renameIr, UNREAD_IR_NAMES } from "./fjordConfig";
import { FjordRecord } from "./fjordRecord";
import { fjordTable } from "./fjordTable";

/**
 * The FJORD page's record, its block strip and the IR slot names it shares with the IR tab; the unit has no
 * bypass and no loopback.
 */
export class FjordController extends FamilyController<FjordRecord> {
  readonly tiles: EffectType[];
  selectedBlock = 0;
  /** The IR slot names as last read; kept across reconnections until the next read succeeds. */
  irNames: readonly string[] = UNREAD_IR_NAMES;
  table: ParamTable<FjordRecord> = fjordTable(UNREAD_IR_NAMES);

  constructor(family: FamilyPage, context: FamilyContext) {
    super(family, context, (cells) => new FjordRecord().attach(cells));
    this.tiles = this.table.blocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    lightTiles(this.tiles, this.table, this.record);
  }

  protected override listen(): (() => void)[] {
    return [this.context.events.on(IrSlotRenamed, (e) => this.renameIr(e.index, e.name))];
  }

  override rebuild(): void {
    lightTiles(this.tiles, this.table, this.record);
    super.rebuild();
  }

  /**
   * The preset loads even when the names cannot be read: a record left from the last preset under the new
   * preset's label would be stored over it by the next "Save preset".
   */
  protected override async beforeLoad(): Promise<void> {
    await this.readIrNames();
  }

  protected readPreset(): Promise<Uint8Array> {
    return this.readEditBuffer();
  }

  /** The 20 IR slot names, told to the IR tab; false when the read failed and the names stay as they were. */
  async readIrNames(): Promise<boolean> {
    const bytes = await this.context.link.read(
      KIND_FILE,
      CAB_NAMES_ADDRESS,
      FJORD_IR_SLOTS * SLOT_NAME_LENGTH,
    );
    if (bytes.length === 0) return false;
    this.setIrNames(decodeSlotNames(bytes));
    this.context.events.fire(new IrNamesChanged(this.irNames));
    return true;
  }

  renameIr(index: number, name: string): void {
    this.setIrNames(renameIr(this.irNames, index, name));
  }

  private setIrNames(names: readonly string[]): void {
    if (names === this.irNames) return;
    this.irNames = names;
    this.table = fjordTable(names);
    this.rebuild();
  }

  selectBlock(id: number): void {
    this.selectedBlock = id;
    this.rebuild();
  }
}
