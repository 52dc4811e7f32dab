import {
  Am2NameChange,
  BleConnectSuccessEvent,
  IrNameChange,
  SingAm2NameChange,
  SingIrNameChange,
} from "../../events/events";
import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import {
  AMP_NAMES_ADDRESS,
  CAB_NAMES_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  LOOPBACK_ADDRESS,
  SELECT_BASE,
  SLOT_NAME_LENGTH,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import { type PresetPage, save, writeLoopback } from "../../presets/sequences";
import { saveTo, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { editedPageOf, type FamilyContext } from "../shared/familyContext";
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
 * A patch page's state and behaviour, apart from drawing: the preset record, the module list and slot
 * names, the status follower, the effect list's bindings and the preset tools bound to the shared sequences.
 */
export class PatchController extends Store implements MenuTarget {
  readonly patch: Patch;
  readonly effects: EffectEntry[];
  currentPreset = 0;
  bypass = false;
  private loopbackOn = false;
  ampNames: readonly string[] = UNREAD_NAMES;
  irNames: readonly string[] = UNREAD_NAMES;
  readonly presets: PresetPage;
  /** Undo, redo, A/B and the edited mark; its count of writes tells a load read before an edit. */
  readonly session: EditSession;
  private readonly follower: StatusFollower;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    readonly table: PatchTable,
    readonly family: FamilyPage,
    protected readonly context: FamilyContext,
  ) {
    super();
    const edited = editedPageOf(context, family.presets, {
      record: () => this.patch,
      imageAddress: () => this.patch.getStartLocation(),
      current: () => this.currentPreset,
      setCurrent: (n) => {
        this.currentPreset = n;
      },
      rebuild: () => this.rebuild(),
      presetChange: (n, options) => this.presetChange(n, options),
      afterUndo: (address) => void this.afterUndo(address),
    });
    this.session = edited.session;
    this.patch = (table.record?.() ?? new Patch(table.layout)).attach(edited.cells);
    this.effects = createEffects(table.vocabulary);
    this.presets = edited.presets(this.patch);
    this.follower = new StatusFollower({
      link: context.link,
      layout: family.status,
      pollStart: family.pollStart,
      onConnected: () => () => {},
      paused: () => table.tunerPausesPoll && isTunerOpen(),
      target: {
        current: () => this.currentPreset,
        bypass: () => this.bypass,
        setBypass: (on) => this.setByPass(on),
        presetChange: (n) => this.presetChange(n),
        loadPreset: () => void this.loadPreset(),
        status: (status) => this.onStatus(status),
      },
    });
  }

  /** Every status read; families whose status is a whole global record take their values from it. */
  protected onStatus(_status: Uint8Array): void {}

  get presetNames(): readonly string[] {
    return this.family.presets.names;
  }

  get size(): number {
    return this.family.presets.recordSize;
  }

  // ---- life ----

  /** Idle until a unit is identified; a page opened on a unit already connected starts at once. */
  start(): void {
    this.session.start();
    const events = this.context.events;
    this.follower.start();
    this.unsubscribes.push(
      events.on(BleConnectSuccessEvent, () => void this.onConnected()),
      events.on(SingIrNameChange, (e) => this.renameSlot("cab", e.index, e.name)),
      events.on(SingAm2NameChange, (e) => this.renameSlot("amp", e.index, e.name)),
      this.context.snapshots.onRestored((n) => this.presetChange(n, { selected: true })),
    );
  }

  dispose(): void {
    this.session.dispose();
    this.follower.dispose();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.unwatchAll();
  }

  rebuild(): void {
    this.applyNames();
    this.changed();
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
  async onConnected(): Promise<void> {
    const status = this.follower.onConnected();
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
    this.context.events.fire(kind === "amp" ? new Am2NameChange(names) : new IrNameChange(names));
  }

  renameSlot(kind: SlotKind, index: number, name: string): void {
    if (kind === "amp") this.ampNames = renameSlot(this.ampNames, index, name);
    else this.irNames = renameSlot(this.irNames, index, name);
    this.rebuild();
  }

  poll(): Promise<void> {
    return this.follower.poll();
  }

  /**
   * `stored`: a preset action stored the record first, so its edits are not lost by the change. `selected`:
   * the app selected n, which reloads it even when it is the preset shown.
   */
  presetChange(n: number, { stored = false, selected = false } = {}): void {
    if (!stored) this.session.leaving(n, { selected });
    this.currentPreset = n;
    void this.loadPreset();
  }

  /**
   * The loopback switch and the edit buffer; no loopback byte ends the load without a message. An edit made
   * while the reads were queued (a kind picked as the page opens) is newer than what they bring: read again.
   */
  async loadPreset(): Promise<void> {
    const link = this.context.link;
    const writes = this.session.writes;
    const readPatch = () => link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, this.size);
    const readLoopback = async () => {
      const flag = await link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
      if (flag.length > 0) this.loopbackOn = flag[0] === 1;
      return flag.length > 0;
    };
    let bytes: Uint8Array;
    if (this.table.patchBeforeLoopback) {
      bytes = await readPatch();
      if (!(await readLoopback())) return;
    } else {
      if (!(await readLoopback())) return;
      bytes = await readPatch();
    }
    if (writes !== this.session.writes) return this.loadPreset();
    if (this.patch.setData(bytes)) {
      this.session.loaded();
      this.rebuild();
    } else this.context.feedback.errorToast(this.context.texts().readDataFailure);
  }

  setByPass(on: boolean): void {
    this.bypass = on;
    this.rebuild();
  }

  // ---- the effect list's bindings ----

  paramMatrix(): number[][] {
    return this.patch.paramData.map((list) => list.getDataList());
  }

  onParamChange = (id: number, k: number, value: number): void => {
    void this.patch.param(id, k).setIAndSend(value);
    this.rebuild();
  };

  onEnableChange = (id: number, on: boolean): void => {
    void this.patch.effOn.at(id).setIAndSend(on ? 1 : 0);
    this.rebuild();
  };

  /** The whole chain in one write that nobody waits for. */
  onOrderChange = (ids: number[]): void => {
    this.patch.chain.setDataList(ids);
    this.patch.chain.sendDataToDevice();
    this.rebuild();
  };

  /**
   * A new kind: the unit brings up the values it keeps for it, so they are read back into the knobs. A read
   * that fails would leave the old kind's values on the knobs, taken for the new kind's: the user is told.
   */
  onChildChange = async (id: number, index: number): Promise<void> => {
    this.rebuild();
    await this.patch.selectChildIndexList.at(id).setIAndSend(index);
    await this.readKindValues(id);
  };

  private async readKindValues(id: number): Promise<void> {
    const first = this.patch.param(id, 0);
    const bytes = await this.context.link.read(KIND_PARAM, first.location, 2 * PARAMS_PER_MODULE);
    if (bytes.length < 2 * PARAMS_PER_MODULE) {
      this.context.feedback.errorToast(this.context.texts().readDataFailure);
      return;
    }
    for (let k = 0; k < PARAMS_PER_MODULE; k++)
      this.patch.param(id, k).setData(bytes.subarray(2 * k, 2 * k + 2));
    this.session.synced();
    this.rebuild();
  }

  /** An undo or redo put a kind back: the unit brings up that kind's values, as when it was picked. */
  private async afterUndo(address: number | undefined): Promise<void> {
    this.rebuild();
    const id = this.patch.selectChildIndexList.cells.findIndex((cell) => cell.location === address);
    if (id >= 0) await this.readKindValues(id);
  }

  setVolume(v: number): void {
    void this.patch.volume.setIAndSend(v);
    this.rebuild();
  }

  get color(): { r: number; g: number; b: number } {
    const [r, g, b] = this.patch.ledColor ?? [];
    return { r: r?.data ?? 0, g: g?.data ?? 0, b: b?.data ?? 0 };
  }

  /** The preset colour, in one write that nobody waits for; "Save" then stores it with the preset. */
  setColor(r: number, g: number, b: number): void {
    const cells = this.patch.ledColor;
    if (!cells) return;
    cells[0].stIdt(r);
    cells[1].stIdt(g);
    cells[2].stIdt(b);
    this.patch.link.queueWrite(cells[0].location, [r, g, b]);
    this.rebuild();
  }

  /** The page shows the switch's new state whatever the write's outcome; the poll corrects it. */
  async setBypassSwitch(on: boolean): Promise<void> {
    await this.context.link.write(BYPASS_ADDRESS, [on ? 1 : 0]);
    this.setByPass(on);
  }

  // ---- the tool row ----

  pickPreset(n: number): void {
    this.context.link.queueWrite(SELECT_BASE + n, [1]);
    this.presetChange(n, { selected: true });
  }

  save = (): Promise<boolean> => this.session.storing(save(this.presets));
  saveTo = (t: number): Promise<boolean> => this.session.storing(saveTo(this.presets, t));
  swap = (t: number): Promise<boolean> =>
    this.session.storing(swap(this.presets, t, { strict: this.family.strictSwap }));

  // ---- the "More" menu ----

  get loopback(): { on: boolean; toggle(): void } {
    return { on: this.loopbackOn, toggle: this.toggleLoopback };
  }

  toggleLoopback = (): void => {
    this.loopbackOn = !this.loopbackOn;
    this.rebuild();
    void writeLoopback(this.context.link, this.loopbackOn);
  };

  get openTuner(): (() => void) | undefined {
    return this.family.menu.some((a) => a.id === "tuner") ? () => this.context.openTuner() : undefined;
  }

  menu() {
    return menuEntries(this.family.menu, this, this.context.texts());
  }
}
