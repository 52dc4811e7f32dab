import { AmxSlotRenamed, EffectKindNamesChanged, IrSlotRenamed } from "../../events/events";
import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import { AMP_NAMES_ADDRESS, CAB_NAMES_ADDRESS } from "../../link/unitMemory";
import type { FamilyContext } from "../shared/familyContext";
import { FamilyController } from "../shared/familyController";
import type { FamilyPage } from "../shared/familyPage";
import { KIND_NAMES_LENGTH, QD700Globals, QD700Record, qd700ParamAddress } from "./qd700Record";

/** Kind-name blocks in the order they are read. DS has no block of its own: it is given the amp names. */
const KIND_NAME_BLOCKS = [
  { block: "CAB", address: CAB_NAMES_ADDRESS },
  { block: "AMP", address: AMP_NAMES_ADDRESS },
  { block: "DS", address: AMP_NAMES_ADDRESS },
] as const;

/**
 * The QD700 page's preset record and the global record its status is, the names of its kinds, and the
 * effect-grid edits.
 */
export class QD700Controller extends FamilyController<QD700Record> {
  readonly global: QD700Globals;

  constructor(family: FamilyPage, context: FamilyContext) {
    super(family, context, (cells) => new QD700Record().attach(cells));
    this.global = new QD700Globals().attach(this.cells);
  }

  protected override listen(): (() => void)[] {
    const { events } = this.context;
    return [
      // A file stored in a slot renames that slot's kind: cabinets for CAB, amp models for AMP and DS.
      events.on(IrSlotRenamed, (e) => this.renameKind(["CAB"], e.index, e.name)),
      events.on(AmxSlotRenamed, (e) => this.renameKind(["AMP", "DS"], e.index, e.name)),
    ];
  }

  // ---- following the unit ----

  /** A unit was identified: its global record and preset, and the names of its kinds alongside. */
  override async onConnected(): Promise<void> {
    const status = super.onConnected();
    await this.readKindNames();
    await status;
  }

  protected override onStatus(status: Uint8Array): void {
    this.global.fromBytes(status);
  }

  /** The three name blocks; an empty reply leaves that block's names as they were. */
  async readKindNames(): Promise<void> {
    const link = this.context.link;
    const blocks: Uint8Array[] = [];
    for (const { address } of KIND_NAME_BLOCKS)
      blocks.push(await link.read(KIND_FILE, address, KIND_NAMES_LENGTH));
    let named = false;
    KIND_NAME_BLOCKS.forEach(({ block }, i) => {
      if (this.record.setKindNames(block, blocks[i] ?? new Uint8Array(0))) named = true;
    });
    if (!named) return;
    this.context.events.fire(new EffectKindNamesChanged());
    this.rebuild();
  }

  private renameKind(blocks: readonly string[], index: number, name: string): void {
    if (this.record.renameKind(blocks, index, name)) this.rebuild();
  }

  /** The label changes at once; the preset's values when they are read. */
  override presetChange(n: number, options: { stored?: boolean; selected?: boolean } = {}): void {
    super.presetChange(n, options);
    this.rebuild();
  }

  /** The loopback flag, then the edit buffer; a failed flag read ends the load. */
  protected async readPreset(): Promise<Uint8Array | undefined> {
    return (await this.readLoopback()) ? this.readEditBuffer() : undefined;
  }

  // ---- edits ----

  setParam = (id: number, p: number, value: number): Promise<boolean> =>
    this.send(this.record.paramCell(id, p), value);

  setEnable = (id: number, on: boolean): Promise<boolean> => this.send(this.record.effOn.at(id), on ? 1 : 0);

  /** The nine chain cells in one write; a shorter list sets only its first cells. */
  setOrder = (ids: readonly number[]): void => {
    this.record.chain.setValues(ids);
    this.rebuild();
    this.record.chain.queueSend();
  };

  /** A new kind, then that block's six parameters as the unit now holds them. */
  setKind = async (id: number, kind: number): Promise<void> => {
    if (!(await this.send(this.record.kinds.at(id), kind))) return;
    await this.readKindValues(id);
  };

  private async readKindValues(id: number): Promise<void> {
    const bytes = await this.context.link.read(KIND_PARAM, qd700ParamAddress(id, 0), 12);
    const row = this.record.paramData[id];
    if (bytes.length < 12 || !row) return;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    row.setValues(Array.from({ length: 6 }, (_, p) => view.getUint16(2 * p, true)));
    this.session.synced();
    this.rebuild();
  }

  /** An undo or redo put a kind back: the unit brings up that kind's values, as when it was picked. */
  protected override async afterUndo(address: number | undefined): Promise<void> {
    this.rebuild();
    const id = this.record.kinds.cells.findIndex((cell) => cell.location === address);
    if (id >= 0) await this.readKindValues(id);
  }

  setLevel = (value: number): Promise<boolean> => this.send(this.record.level, value);

  setMusicVolume = (value: number): Promise<boolean> => this.send(this.global.musicVolume, value);
}
