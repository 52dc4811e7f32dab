import { UnitIdentified } from "../../events/events";
import { KIND_PARAM } from "../../link/communication";
import { EDIT_BUFFER_ADDRESS, LOOPBACK_ADDRESS, SELECT_BASE } from "../../link/unitMemory";
import type { BaseEntry } from "../../model/baseEntry";
import type { CellLink } from "../../model/cellLink";
import type { Cell } from "../../model/cells";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import { type PresetPage, save, writeLoopback } from "../../presets/sequences";
import { saveTo, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { editedPageOf, type FamilyContext } from "./familyContext";
import type { FamilyPage } from "./familyPage";

/** Loads in a row whose read an edit overtook; after these the page keeps what the user set. */
const LOAD_ATTEMPTS = 3;

export interface FamilyRecordOptions {
  /**
   * Where the record's cell addresses start in the unit's memory: 0 for records addressed in the edit buffer
   * itself, the edit buffer's address for records addressed as a stored slot (ORCA's).
   */
  offset?: number;
}

/**
 * What every family page's controller does alike: the edit session and the preset sequences bound to the
 * record, the status follower, the connection and restore listeners, the load with its stale-read check,
 * edits, the tool row and the "More" menu. A family gives its record, the order it reads a preset in
 * (`readPreset`) and its extras; the page watches the controller, which changes with its session too.
 */
export abstract class FamilyController<R extends BaseEntry> extends Store implements MenuTarget {
  readonly record: R;
  /** The preset the page shows. */
  presetIndex = 0;
  bypass = false;
  readonly presets: PresetPage;
  /** Undo, redo, A/B and the edited mark; its count of writes tells a load read before an edit. */
  readonly session: EditSession;
  /** The link the family's further records are attached to, so their edits reach the session too. */
  protected readonly cells: CellLink;
  protected readonly follower: StatusFollower;
  protected loopbackOn = false;
  /** Between start and dispose: a failed load is told only to a page that is open. */
  protected shown = false;
  private readonly offset: number;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    readonly family: FamilyPage,
    protected readonly context: FamilyContext,
    makeRecord: (cells: CellLink) => R,
    { offset = 0 }: FamilyRecordOptions = {},
  ) {
    super();
    this.offset = offset;
    const edited = editedPageOf(context, family.presets, {
      record: () => this.record,
      imageAddress: () => this.offset + this.record.getStartLocation(),
      current: () => this.presetIndex,
      setCurrent: (n) => {
        this.presetIndex = n;
      },
      rebuild: () => this.rebuild(),
      presetChange: (n, options) => this.presetChange(n, options),
      afterUndo: (address) => void this.afterUndo(address),
    });
    this.session = edited.session;
    this.cells = edited.cells;
    this.record = makeRecord(edited.cells);
    this.presets = edited.presets(this.record);
    // The edited mark and the undo buttons are the session's: a save or an undo redraws the page.
    this.session.subscribe(() => this.changed());
    this.follower = new StatusFollower({
      link: context.link,
      layout: family.status,
      pollStart: family.pollStart,
      paused: () => this.pollPaused(),
      target: {
        current: () => this.presetIndex,
        bypass: () => this.bypass,
        setBypass: (on) => this.setByPass(on),
        presetChange: (n) => this.presetChange(n),
        loadPreset: () => void this.loadPreset(),
        status: (status) => this.onStatus(status),
        ...(this.beforeLoad && { beforeLoad: () => this.beforeLoad?.() ?? Promise.resolve() }),
      },
    });
  }

  get presetNames(): readonly string[] {
    return this.family.presets.names;
  }

  // ---- life ----

  /** Idle until a unit is identified; a page opened on a unit already connected starts at once. */
  start(): void {
    this.session.start();
    this.shown = true;
    this.follower.start();
    this.unsubscribes.push(
      this.context.events.on(UnitIdentified, () => void this.onConnected()),
      this.context.snapshots.onRestored((n) => this.presetChange(n, { selected: true })),
      ...this.listen(),
    );
  }

  dispose(): void {
    this.session.dispose();
    this.shown = false;
    this.follower.dispose();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.unwatchAll();
  }

  /** The family's own listeners, started with the page; each returns its unsubscribe. */
  protected listen(): (() => void)[] {
    return [];
  }

  /** The page shows its record again. */
  rebuild(): void {
    this.changed();
  }

  // ---- following the unit ----

  /** A unit was identified: its status, then its preset; families add what they read at a connection. */
  onConnected(): Promise<void> {
    return this.follower.onConnected();
  }

  poll(): Promise<void> {
    return this.follower.poll();
  }

  /** Every status read; families whose status carries more than preset and bypass take it from here. */
  protected onStatus(_status: Uint8Array): void {}

  /** What a connection reads after the status and before the preset (FJORD's IR slot names). */
  protected beforeLoad?(): Promise<void>;

  /** The status poll stays quiet while this holds. */
  protected pollPaused(): boolean {
    return false;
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
   * Reads the preset into the record. A read queued before an edit's write answers with the bytes from before
   * the edit; shown, they would undo it on the page and the next "Save" would store them: such a load reads
   * again, and after three in a row the page keeps what the user set.
   */
  async loadPreset(): Promise<void> {
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
      const writes = this.session.writes;
      const bytes = await this.readPreset();
      if (bytes === undefined) return;
      if (this.session.writes !== writes) continue;
      if (this.record.fromBytes(bytes)) {
        this.session.loaded();
        this.rebuild();
      } else if (this.shown) this.context.feedback.errorToast(this.context.texts().readDataFailure);
      return;
    }
  }

  /** The family's reads of a preset, in its order; the edit buffer's bytes, or undefined to end the load. */
  protected abstract readPreset(): Promise<Uint8Array | undefined>;

  protected readEditBuffer(): Promise<Uint8Array> {
    return this.context.link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, this.family.presets.recordSize);
  }

  /** The loopback flag into the page; false when it could not be read, and the flag stays as it was. */
  protected async readLoopback(): Promise<boolean> {
    const flag = await this.context.link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
    if (flag.length > 0) this.loopbackOn = flag[0] === 1;
    return flag.length > 0;
  }

  setByPass(on: boolean): void {
    this.bypass = on;
    this.rebuild();
  }

  // ---- edits ----

  /** A control released: the cell clamps, keeps and writes the value; a failed write is told. */
  send(cell: Cell, value: number): Promise<boolean> {
    const sent = cell.setAndSend(value, { offset: this.offset });
    this.rebuild();
    return sent;
  }

  /** After an undo or redo wrote at `address`; families whose kinds bring their values read them here. */
  protected afterUndo(_address: number | undefined): void | Promise<void> {
    this.rebuild();
  }

  // ---- tool row ----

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

  menu() {
    return menuEntries(this.family.menu, this, this.context.texts());
  }
}
