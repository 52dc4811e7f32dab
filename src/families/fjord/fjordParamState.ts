import { BleConnectSuccessEvent, IrNameChange, SingIrNameChange } from "../../events/events";
import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import { CAB_NAMES_ADDRESS, EDIT_BUFFER_ADDRESS, SELECT_BASE, SLOT_NAME_LENGTH } from "../../link/unitMemory";
import type { BDT } from "../../model/cells";
import { decodeSlotNames } from "../../model/slotNames";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import type { PresetPage } from "../../presets/sequences";
import { saveTo, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { EffectType } from "../effectTypeStrip";
import { editedPageOf, type FamilyContext } from "../shared/familyContext";
import type { FamilyPage } from "../shared/familyPage";
import type { ParamTable } from "../shared/paramTable";
import { FJORD_IR_SLOTS, renameIr, UNREAD_IR_NAMES } from "./fjordConfig";
import { FJORD_PRESET_SIZE, FjordPresetEntry } from "./fjordRecord";
import { fjordTable } from "./fjordTable";

const LOAD_ATTEMPTS = 3;

/**
 * The FJORD page's state and behaviour, apart from drawing: the preset record, the IR slot names it shares
 * with the IR tab, the status follower started by the connection, the edits and the preset tools.
 */
export class FjordParamState extends Store implements MenuTarget {
  readonly record: FjordPresetEntry;
  readonly tiles: EffectType[];
  presetIndex = 0;
  selectedBlock = 0;
  /** The IR slot names as last read; kept across reconnections until the next read succeeds. */
  irNames: readonly string[] = UNREAD_IR_NAMES;
  table: ParamTable<FjordPresetEntry> = fjordTable(UNREAD_IR_NAMES);
  readonly presets: PresetPage;
  /** Undo, redo, A/B and the edited mark; its count of writes tells a load read before an edit. */
  readonly session: EditSession;
  private readonly follower: StatusFollower;
  private unsubscribeRename: (() => void) | undefined;
  private unsubscribeRestored: (() => void) | undefined;
  private shown = false;

  constructor(
    readonly family: FamilyPage,
    private readonly context: FamilyContext,
  ) {
    super();
    const edited = editedPageOf(context, family.presets, {
      record: () => this.record,
      imageAddress: () => this.record.getStartLocation(),
      current: () => this.presetIndex,
      setCurrent: (n) => {
        this.presetIndex = n;
      },
      rebuild: () => this.rebuild(),
      presetChange: (n, options) => this.presetChange(n, options),
    });
    this.session = edited.session;
    this.record = new FjordPresetEntry().attach(edited.cells);
    this.tiles = this.table.blocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    this.updateTiles();
    this.presets = edited.presets(this.record);
    this.follower = new StatusFollower({
      link: context.link,
      layout: family.status,
      pollStart: family.pollStart,
      onConnected: (listener) => context.events.on(BleConnectSuccessEvent, listener),
      target: {
        current: () => this.presetIndex,
        // The unit has no bypass.
        bypass: () => false,
        setBypass: () => {},
        presetChange: (n) => this.presetChange(n),
        loadPreset: () => void this.loadPreset(),
        // The preset loads even when the names cannot be read: a record left from the last preset under the
        // new preset's label would be stored over it by the next "Save preset".
        beforeLoad: async () => {
          await this.readIrNames();
        },
      },
    });
  }

  get presetNames(): readonly string[] {
    return this.family.presets.names;
  }

  // ---- life ----

  start(): void {
    this.session.start();
    this.shown = true;
    this.follower.start();
    this.unsubscribeRename = this.context.events.on(SingIrNameChange, (e) => this.renameIr(e.index, e.name));
    this.unsubscribeRestored = this.context.snapshots.onRestored((n) =>
      this.presetChange(n, { selected: true }),
    );
  }

  dispose(): void {
    this.session.dispose();
    this.shown = false;
    this.follower.dispose();
    this.unsubscribeRename?.();
    this.unsubscribeRename = undefined;
    this.unsubscribeRestored?.();
    this.unsubscribeRestored = undefined;
    this.unwatchAll();
  }

  /** The page shows its record again. */
  rebuild(): void {
    this.updateTiles();
    this.changed();
  }

  // ---- following the unit ----

  onConnected(): Promise<void> {
    return this.follower.onConnected();
  }

  poll(): Promise<void> {
    return this.follower.poll();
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
    this.context.events.fire(new IrNameChange(this.irNames));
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
   * Reads the edit buffer into the record. A read queued before an edit's write answers with the value from
   * before the edit; shown, it would undo the edit on the page and the next "Save preset" would store the old
   * value. Such a read is read again; after three in a row the page keeps what the user set.
   */
  async loadPreset(): Promise<void> {
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
      const writes = this.session.writes;
      const bytes = await this.context.link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, FJORD_PRESET_SIZE);
      if (bytes.length < FJORD_PRESET_SIZE) {
        if (this.shown) this.context.feedback.errorToast(this.context.texts().readDataFailure);
        return;
      }
      if (this.session.writes !== writes) continue;
      this.record.setData(bytes);
      this.session.loaded();
      this.rebuild();
      return;
    }
  }

  // ---- edits ----

  private updateTiles(): void {
    for (const tile of this.tiles) {
      const block = this.table.blocks[tile.id];
      if (block) tile.isEnable = block.lit(this.record);
    }
  }

  /** A kind, level, band or master volume released: the cell keeps and writes the value. */
  send(cell: BDT, value: number): Promise<boolean> {
    const sent = cell.setIAndSend(value);
    this.rebuild();
    return sent;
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

  /** "Save preset" into slot t, which then plays. */
  savePreset = (t: number): Promise<boolean> => this.session.storing(saveTo(this.presets, t));
  swap = (t: number): Promise<boolean> => this.session.storing(swap(this.presets, t));

  // ---- the "More" menu ----

  menu() {
    return menuEntries(this.family.menu, this, this.context.texts());
  }
}
