import { AmxNamesChanged, AmxSlotRenamed, IrNamesChanged, IrSlotRenamed } from "../../events/events";
import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import {
  AMP_NAMES_ADDRESS,
  CAB_NAMES_ADDRESS,
  SLOT_NAME_LENGTH,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import type { FamilyContext } from "../shared/familyContext";
import { FamilyController } from "../shared/familyController";
import type { FamilyPage } from "../shared/familyPage";
import { isTunerOpen } from "../tuner/tunerController";
import type { EffectEntry } from "./effectEntry";
import { PARAMS_PER_MODULE, Patch } from "./patchRecord";
import type { PatchTable } from "./patchTable";
import { numberedNames, parseSlotNames, renameSlot, UNREAD_NAMES } from "./slotNames";
import { createEffects } from "./vocabulary";

/** Status byte 2 on the units with a bypass switch: 1 while bypassed; the app writes it to switch. */
export const BYPASS_ADDRESS = STATUS_ADDRESS + 2;

export type SlotKind = "amp" | "cab";

const AMP_ID = 1;
const CAB_NAME = "CAB";

/**
 * A patch page's record, its module list and slot names, the effect list's bindings, colour, volume and bypass
 * switch; the loopback flag is read before or after the edit buffer as the table says.
 */
export class PatchController extends FamilyController<Patch> {
  readonly effects: EffectEntry[];
  ampNames: readonly string[] = UNREAD_NAMES;
  irNames: readonly string[] = UNREAD_NAMES;

  constructor(
    readonly table: PatchTable,
    family: FamilyPage,
    context: FamilyContext,
  ) {
    super(family, context, (cells) => (table.record?.() ?? new Patch(table.layout)).attach(cells));
    this.effects = createEffects(table.vocabulary);
  }

  protected override pollPaused(): boolean {
    return this.table.tunerPausesPoll && isTunerOpen();
  }

  protected override listen(): (() => void)[] {
    const { events } = this.context;
    return [
      events.on(IrSlotRenamed, (e) => this.renameSlot("cab", e.index, e.name)),
      events.on(AmxSlotRenamed, (e) => this.renameSlot("amp", e.index, e.name)),
    ];
  }

  override rebuild(): void {
    this.applyNames();
    super.rebuild();
  }

  /** Slot labels from the unit's names; the fallback labels (AM1.., CAB 1..) until a block was read. */
  private applyNames(): void {
    for (const entry of this.effects) {
      const names = entry.id === AMP_ID ? this.ampNames : entry.name === CAB_NAME ? this.irNames : undefined;
      if (entry.namedByDevice && names)
        entry.childNames = names === UNREAD_NAMES ? undefined : numberedNames(names);
    }
  }

  // ---- following the unit ----

  /** A unit was identified: the poll restarts, the preset playing loads, and the slot names are read. */
  override async onConnected(): Promise<void> {
    const status = super.onConnected();
    await this.readNames("cab");
    await this.readNames("amp");
    await status;
  }

  private async readNames(kind: SlotKind): Promise<void> {
    const address = kind === "amp" ? AMP_NAMES_ADDRESS : CAB_NAMES_ADDRESS;
    const bytes = await this.context.link.read(KIND_FILE, address, this.table.namedSlots * SLOT_NAME_LENGTH);
    if (bytes.length === 0) return;
    const names = parseSlotNames(bytes);
    if (kind === "amp") this.ampNames = names;
    else this.irNames = names;
    this.rebuild();
    // The file tabs list the unit's slots by these names.
    this.context.events.fire(kind === "amp" ? new AmxNamesChanged(names) : new IrNamesChanged(names));
  }

  renameSlot(kind: SlotKind, index: number, name: string): void {
    if (kind === "amp") this.ampNames = renameSlot(this.ampNames, index, name);
    else this.irNames = renameSlot(this.irNames, index, name);
    this.rebuild();
  }

  /** The loopback switch and the edit buffer in the table's order; no loopback byte ends the load silently. */
  protected async readPreset(): Promise<Uint8Array | undefined> {
    if (this.table.patchBeforeLoopback) {
      const bytes = await this.readEditBuffer();
      return (await this.readLoopback()) ? bytes : undefined;
    }
    return (await this.readLoopback()) ? this.readEditBuffer() : undefined;
  }

  // ---- the effect list's bindings ----

  paramMatrix(): number[][] {
    return this.record.paramData.map((list) => list.values());
  }

  onParamChange = (id: number, k: number, value: number): void => {
    void this.send(this.record.param(id, k), value);
  };

  onEnableChange = (id: number, on: boolean): void => {
    void this.send(this.record.effOn.at(id), on ? 1 : 0);
  };

  /** The whole chain in one write that nobody waits for. */
  onOrderChange = (ids: number[]): void => {
    this.record.chain.setValues(ids);
    this.record.chain.queueSend();
    this.rebuild();
  };

  /**
   * A new kind: the unit brings up the values it keeps for it, so they are read back into the knobs. A read
   * that fails would leave the old kind's values on the knobs, taken for the new kind's: the user is told.
   */
  setKind = async (id: number, index: number): Promise<void> => {
    this.rebuild();
    await this.record.kinds.at(id).setAndSend(index);
    await this.readKindValues(id);
  };

  private async readKindValues(id: number): Promise<void> {
    const first = this.record.param(id, 0);
    const bytes = await this.context.link.read(KIND_PARAM, first.location, 2 * PARAMS_PER_MODULE);
    if (bytes.length < 2 * PARAMS_PER_MODULE) {
      this.context.feedback.errorToast(this.context.texts().readDataFailure);
      return;
    }
    for (let k = 0; k < PARAMS_PER_MODULE; k++)
      this.record.param(id, k).fromBytes(bytes.subarray(2 * k, 2 * k + 2));
    this.session.synced();
    this.rebuild();
  }

  /** An undo or redo put a kind back: the unit brings up that kind's values, as when it was picked. */
  protected override async afterUndo(address: number | undefined): Promise<void> {
    this.rebuild();
    const id = this.record.kinds.cells.findIndex((cell) => cell.location === address);
    if (id >= 0) await this.readKindValues(id);
  }

  setVolume(v: number): void {
    void this.send(this.record.volume, v);
  }

  get color(): { r: number; g: number; b: number } {
    const [r, g, b] = this.record.ledColor ?? [];
    return { r: r?.value ?? 0, g: g?.value ?? 0, b: b?.value ?? 0 };
  }

  /** The preset colour, in one write that nobody waits for; "Save" then stores it with the preset. */
  setColor(r: number, g: number, b: number): void {
    const cells = this.record.ledColor;
    if (!cells) return;
    cells[0].setClamped(r);
    cells[1].setClamped(g);
    cells[2].setClamped(b);
    this.record.link.queueWrite(cells[0].location, [r, g, b]);
    this.rebuild();
  }

  /** The page shows the switch's new state whatever the write's outcome; the poll corrects it. */
  async setBypassSwitch(on: boolean): Promise<void> {
    await this.context.link.write(BYPASS_ADDRESS, [on ? 1 : 0]);
    this.setByPass(on);
  }

  get openTuner(): (() => void) | undefined {
    return this.family.menu.some((a) => a.id === "tuner") ? () => this.context.openTuner() : undefined;
  }
}
