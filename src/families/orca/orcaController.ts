import { BleConnectSuccessEvent } from "../../events/events";
import { KIND_PARAM } from "../../link/communication";
import { BYPASS_BASE, EDIT_BUFFER_ADDRESS, SELECT_BASE } from "../../link/unitMemory";
import type { BDT } from "../../model/cells";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import { type PresetPage, readLoopback, save, writeLoopback } from "../../presets/sequences";
import { saveTo, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { EffectType } from "../effectTypeStrip";
import { editedPageOf, type FamilyContext } from "../shared/familyContext";
import type { FamilyPage } from "../shared/familyPage";
import { COLOR_BYTE, ORCA_PRESET_SIZE, OrcaPresetEntry } from "./orcaRecord";
import type { OrcaTable } from "./orcaTable";

const LOAD_ATTEMPTS = 3;

/**
 * The ORCA-B and ORCA-G pages' state and behaviour, apart from drawing: the preset record, the status
 * follower, edits, and the preset tools bound to the shared sequences.
 */
export class OrcaController extends Store implements MenuTarget {
  readonly record: OrcaPresetEntry;
  readonly tiles: EffectType[];
  presetIndex = 0;
  selectedBlock = 0;
  bypass = false;
  private loopbackOn = false;
  readonly presets: PresetPage;
  readonly session: EditSession;
  private readonly follower: StatusFollower;
  private unsubscribeRestored: (() => void) | undefined;

  constructor(
    readonly table: OrcaTable,
    readonly family: FamilyPage,
    private readonly context: FamilyContext,
  ) {
    super();
    const edited = editedPageOf(context, family.presets, {
      record: () => this.record,
      imageAddress: () => EDIT_BUFFER_ADDRESS + this.record.getStartLocation(),
      current: () => this.presetIndex,
      setCurrent: (n) => {
        this.presetIndex = n;
      },
      rebuild: () => this.rebuild(),
      presetChange: (n, options) => this.presetChange(n, options),
    });
    this.session = edited.session;
    this.record = new OrcaPresetEntry(table.slotBytes).attach(edited.cells);
    this.tiles = table.blocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    this.updateEffectListEnable();
    this.presets = edited.presets(this.record);
    this.follower = new StatusFollower({
      link: context.link,
      layout: family.status,
      pollStart: family.pollStart,
      onConnected: (listener) => context.events.on(BleConnectSuccessEvent, listener),
      target: {
        current: () => this.presetIndex,
        bypass: () => this.bypass,
        setBypass: (on) => this.setByPass(on),
        presetChange: (n) => this.presetChange(n),
        loadPreset: () => void this.loadPreset(),
      },
    });
  }

  get presetNames(): readonly string[] {
    return this.family.presets.names;
  }

  // ---- life ----

  start(): void {
    this.session.start();
    this.follower.start();
    this.unsubscribeRestored = this.context.snapshots.onRestored((n) =>
      this.presetChange(n, { selected: true }),
    );
  }

  dispose(): void {
    this.session.dispose();
    this.follower.dispose();
    this.unsubscribeRestored?.();
    this.unwatchAll();
  }

  /** The page shows its record again. */
  rebuild(): void {
    this.updateEffectListEnable();
    this.changed();
  }

  // ---- following the unit ----

  /** A unit was identified: its status, then its preset. */
  onConnected(): Promise<void> {
    return this.follower.onConnected();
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
    this.presetIndex = n;
    void this.loadPreset();
  }

  /**
   * The loopback flag and the edit buffer. A read queued before an edit's write brings the bytes from before
   * the edit; shown, they would undo it on the page and the next "Save" would store them: such a load reads
   * again, and after three in a row the page keeps what the user set.
   */
  async loadPreset(): Promise<void> {
    const link = this.context.link;
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
      const writes = this.session.writes;
      this.loopbackOn = await readLoopback(link);
      const bytes = await link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, ORCA_PRESET_SIZE);
      if (this.session.writes !== writes) continue;
      if (this.record.setData(bytes)) {
        this.session.loaded();
        this.rebuild();
      } else this.context.feedback.errorToast(this.context.texts().readDataFailure);
      return;
    }
  }

  setByPass(on: boolean): void {
    this.bypass = on;
    this.rebuild();
  }

  // ---- edits ----

  updateEffectListEnable(): void {
    for (const tile of this.tiles) {
      const block = this.table.blocks[tile.id];
      if (block) tile.isEnable = block.lit(this.record);
    }
  }

  /** A control released: the cell keeps and writes the value, and the tiles follow. */
  sendData(cell: BDT, value: number): Promise<boolean> {
    const sent = cell.setIAndSend(value, { offset: EDIT_BUFFER_ADDRESS });
    this.rebuild();
    return sent;
  }

  setColor(r: number, g: number, b: number): void {
    this.record.byte(COLOR_BYTE).stIdt(r);
    this.record.byte(COLOR_BYTE + 1).stIdt(g);
    this.record.byte(COLOR_BYTE + 2).stIdt(b);
    this.record.link.queueWrite(EDIT_BUFFER_ADDRESS + COLOR_BYTE, [r, g, b]);
    this.rebuild();
  }

  get color(): { r: number; g: number; b: number } {
    return {
      r: this.record.byte(COLOR_BYTE).data,
      g: this.record.byte(COLOR_BYTE + 1).data,
      b: this.record.byte(COLOR_BYTE + 2).data,
    };
  }

  selectBlock(id: number): void {
    this.selectedBlock = id;
    this.rebuild();
  }

  // ---- tool row ----

  pickPreset(t: number): void {
    this.context.link.queueWrite(SELECT_BASE + t, [1]);
    this.presetChange(t, { selected: true });
  }

  save = (): Promise<boolean> => this.session.storing(save(this.presets));
  saveTo = (t: number): Promise<boolean> => this.session.storing(saveTo(this.presets, t));
  swap = (t: number): Promise<boolean> =>
    this.session.storing(swap(this.presets, t, { strict: this.family.strictSwap }));

  setBypassSwitch(on: boolean): void {
    const n = this.presetIndex;
    if (on) this.context.link.queueWrite(BYPASS_BASE + n, [1]);
    else this.context.link.queueWrite(SELECT_BASE + n, [1], { done: () => this.presetChange(n) });
    this.setByPass(on);
  }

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
