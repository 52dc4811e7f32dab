import {
  BleConnectSuccessEvent,
  EffectChildNameChange,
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
} from "../../link/unitMemory";
import type { BDT } from "../../model/cells";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import { type PresetPage, save, writeLoopback } from "../../presets/sequences";
import { saveTo, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { editedPageOf, type FamilyContext } from "../shared/familyContext";
import type { FamilyPage } from "../shared/familyPage";
import { Glob, KIND_NAMES_LENGTH, Patch, QD700_PRESET_SIZE, qd700ParamAddress } from "./qd700Record";

const LOAD_ATTEMPTS = 3;

/** Kind-name blocks in the order they are read. DS has no block of its own: it is given the amp names. */
const KIND_NAME_BLOCKS = [
  { block: "CAB", address: CAB_NAMES_ADDRESS },
  { block: "AMP", address: AMP_NAMES_ADDRESS },
  { block: "DS", address: AMP_NAMES_ADDRESS },
] as const;

/**
 * The QD700 page apart from drawing: the preset and global records, the status follower, the effect-grid
 * edits, and the preset tools bound to the shared sequences.
 */
export class QD700Controller extends Store implements MenuTarget {
  readonly record: Patch;
  readonly global: Glob;
  current = 0;
  private loopbackOn = false;
  readonly presets: PresetPage;
  readonly session: EditSession;
  private readonly follower: StatusFollower;
  private readonly unsubscribes: (() => void)[] = [];
  private shown = false;

  constructor(
    readonly family: FamilyPage,
    private readonly context: FamilyContext,
  ) {
    super();
    const edited = editedPageOf(context, family.presets, {
      record: () => this.record,
      imageAddress: () => this.record.getStartLocation(),
      current: () => this.current,
      setCurrent: (n) => {
        this.current = n;
      },
      rebuild: () => this.rebuild(),
      presetChange: (n, options) => this.presetChange(n, options),
      afterUndo: (address) => void this.afterUndo(address),
    });
    this.session = edited.session;
    this.record = new Patch().attach(edited.cells);
    this.global = new Glob().attach(edited.cells);
    this.presets = edited.presets(this.record);
    this.follower = new StatusFollower({
      link: context.link,
      layout: family.status,
      pollStart: family.pollStart,
      onConnected: (listener) => context.events.on(BleConnectSuccessEvent, listener),
      target: {
        current: () => this.current,
        bypass: () => false,
        setBypass: () => {},
        presetChange: (n) => this.presetChange(n),
        loadPreset: () => void this.loadPreset(),
        status: (bytes) => this.global.setData(bytes),
      },
    });
  }

  get labels(): readonly string[] {
    return this.family.presets.names;
  }

  // ---- life ----

  start(): void {
    this.session.start();
    this.shown = true;
    this.follower.start();
    const { events } = this.context;
    this.unsubscribes.push(
      events.on(BleConnectSuccessEvent, () => void this.readKindNames()),
      // A file stored in a slot renames that slot's kind: cabinets for CAB, amp models for AMP and DS.
      events.on(SingIrNameChange, (e) => this.renameKind(["CAB"], e.index, e.name)),
      events.on(SingAm2NameChange, (e) => this.renameKind(["AMP", "DS"], e.index, e.name)),
      this.context.snapshots.onRestored((n) => this.presetChange(n, { selected: true })),
    );
  }

  dispose(): void {
    this.session.dispose();
    this.shown = false;
    this.follower.dispose();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.unwatchAll();
  }

  rebuild(): void {
    this.changed();
  }

  // ---- following the unit ----

  /** A unit was identified: its global record and preset, then the names of its kinds. */
  async onConnected(): Promise<void> {
    await this.follower.onConnected();
    await this.readKindNames();
  }

  poll(): Promise<void> {
    return this.follower.poll();
  }

  /** The three name blocks; an empty reply leaves that block's names as they were. */
  async readKindNames(): Promise<void> {
    const link = this.context.link;
    const blocks: Uint8Array[] = [];
    for (const { address } of KIND_NAME_BLOCKS)
      blocks.push(await link.read(KIND_FILE, address, KIND_NAMES_LENGTH));
    let named = false;
    KIND_NAME_BLOCKS.forEach(({ block }, i) => {
      if (this.record.setEffectChildName(block, blocks[i] ?? new Uint8Array(0))) named = true;
    });
    if (!named) return;
    this.context.events.fire(new EffectChildNameChange());
    this.rebuild();
  }

  private renameKind(blocks: readonly string[], index: number, name: string): void {
    if (this.record.renameKind(blocks, index, name)) this.rebuild();
  }

  /**
   * `stored`: a preset action stored the record first, so its edits are not lost by the change. `selected`:
   * the app selected n, which reloads it even when it is the preset shown.
   */
  presetChange(n: number, { stored = false, selected = false } = {}): void {
    if (!stored) this.session.leaving(n, { selected });
    this.current = n;
    this.rebuild();
    void this.loadPreset();
  }

  /**
   * The loopback flag, then the edit buffer; a failed flag read ends the load. The last load to finish wins. A
   * read queued before an edit's write brings the bytes from before it: such a load reads again, and after
   * three in a row the page keeps what the user set.
   */
  async loadPreset(attempt = 0): Promise<void> {
    const link = this.context.link;
    const writes = this.session.writes;
    const flag = await link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
    if (flag.length === 0) return;
    this.loopbackOn = flag[0] === 1;
    const bytes = await link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, QD700_PRESET_SIZE);
    if (this.session.writes !== writes) {
      if (attempt + 1 < LOAD_ATTEMPTS) await this.loadPreset(attempt + 1);
      return;
    }
    if (this.record.setData(bytes)) {
      this.session.loaded();
      this.rebuild();
    } else if (this.shown) this.context.feedback.errorToast(this.context.texts().readDataFailure);
  }

  pickPreset(i: number): void {
    this.context.link.queueWrite(SELECT_BASE + i, [1]);
    this.presetChange(i, { selected: true });
  }

  // ---- edits ----

  /** One cell: clamped, kept and written; a failed write is told and the value stays. */
  send(cell: BDT, value: number): Promise<boolean> {
    const sent = cell.setIAndSend(value);
    this.rebuild();
    return sent;
  }

  setParam = (id: number, p: number, value: number): Promise<boolean> =>
    this.send(this.record.paramCell(id, p), value);

  setEnable = (id: number, on: boolean): Promise<boolean> => this.send(this.record.effOn.at(id), on ? 1 : 0);

  /** The nine chain cells in one write; a shorter list sets only its first cells. */
  setOrder = (ids: readonly number[]): void => {
    this.record.chain.setDataList(ids);
    this.rebuild();
    this.record.chain.sendDataToDevice();
  };

  /** A new kind, then that block's six parameters as the unit now holds them. */
  setKind = async (id: number, kind: number): Promise<void> => {
    if (!(await this.send(this.record.selectChildIndexList.at(id), kind))) return;
    await this.readKindValues(id);
  };

  private async readKindValues(id: number): Promise<void> {
    const bytes = await this.context.link.read(KIND_PARAM, qd700ParamAddress(id, 0), 12);
    const row = this.record.paramData[id];
    if (bytes.length < 12 || !row) return;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    row.setDataList(Array.from({ length: 6 }, (_, p) => view.getUint16(2 * p, true)));
    this.session.synced();
    this.rebuild();
  }

  /** An undo or redo put a kind back: the unit brings up that kind's values, as when it was picked. */
  private async afterUndo(address: number | undefined): Promise<void> {
    this.rebuild();
    const id = this.record.selectChildIndexList.cells.findIndex((cell) => cell.location === address);
    if (id >= 0) await this.readKindValues(id);
  }

  setLevel = (value: number): Promise<boolean> => this.send(this.record.level, value);

  setMusicVolume = (value: number): Promise<boolean> => this.send(this.global.musicVolume, value);

  // ---- tool row ----

  save = (): Promise<boolean> => this.session.storing(save(this.presets));
  saveTo = (t: number): Promise<boolean> => this.session.storing(saveTo(this.presets, t));
  // Strict: a failed write-back of the kept preset is told, not passed over.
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

  menu() {
    return menuEntries(this.family.menu, this, this.context.texts());
  }
}
