import { UnitIdentified } from "../../events/events";
import { KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import { EDIT_BUFFER_ADDRESS, LOOPBACK_ADDRESS, SELECT_BASE } from "../../link/unitMemory";
import type { CellLink } from "../../model/cellLink";
import type { CellRecord } from "../../model/cellRecord";
import type { Cell } from "../../model/cells";
import type { EditSession } from "../../presets/editSession";
import { type MenuTarget, menuEntries } from "../../presets/menu";
import { type PresetPage, save, writeLoopback } from "../../presets/sequences";
import { saveTo, storeRecord, swap } from "../../presets/snapshotted";
import { StatusFollower } from "../../presets/statusFollower";
import { Store } from "../../store/store";
import { editedPageOf, type FamilyContext } from "./familyContext";
import type { FamilyPage } from "./familyPage";

/** Loads in a row whose read an edit overtook; after these the page keeps what the user set. */
const LOAD_ATTEMPTS = 3;

/** How often an idle page reads the edit buffer, to show knobs turned on the unit itself. */
export const FOLLOW_MS = 1500;

/**
 * How long after a preset action's last request the unit is not followed: longer than any wait inside an
 * action (its link is idle then, with the edit buffer not yet what the action will make it).
 */
const ACTION_QUIET_MS = 1000;

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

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
export abstract class FamilyController<R extends CellRecord> extends Store implements MenuTarget {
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
  private followTimer: ReturnType<typeof setInterval> | undefined;
  /** Pointers held down on the page: a control may be moving. */
  private readonly held = new Set<number>();
  private loading = 0;
  /** Requests of the preset actions on the air, and when the last one ended. */
  private actionRequests = 0;
  private lastActionMs = Number.NEGATIVE_INFINITY;
  /** Grows with every load started, so a follow read that a load overtook is dropped. */
  private loads = 0;
  private loadedOnce = false;
  /** The record holds a preset read since the unit was last identified (not one of an earlier connection). */
  private readSinceIdentified = false;
  /** Connection sequences running: each reads the unit's preset (or ends without, on a bypassed ORCA). */
  private connecting = 0;
  /** Actions waiting for the page's first read of the unit's preset; told whether it came. */
  private readonly firstReadWaiters: ((read: boolean) => void)[] = [];
  /** The page shows a preset it read from the unit (not yet the record it was made with). */
  get loaded(): boolean {
    return this.loadedOnce;
  }
  private followReading = false;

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
      presets: () => this.presets,
      storeRecord: (presets, t, bytes) => this.storeRecord(presets, t, bytes),
      afterFirstRead: (action) => this.afterFirstRead(action),
      commitsFirst: this.commitsFirst,
    });
    this.session = edited.session;
    this.cells = edited.cells;
    this.record = makeRecord(edited.cells);
    this.presets = { ...edited.presets(this.record), link: this.watched(context.link) };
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
      this.context.events.on(UnitIdentified, () => void this.connectionRead()),
      this.context.snapshots.onRestored((n) => this.presetChange(n, { selected: true })),
      ...this.listen(),
    );
    clearInterval(this.followTimer);
    this.followTimer = setInterval(() => void this.followUnit(), FOLLOW_MS);
  }

  dispose(): void {
    this.session.dispose();
    this.shown = false;
    this.follower.dispose();
    clearInterval(this.followTimer);
    this.followTimer = undefined;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.unwatchAll();
    this.firstReadEnded(false);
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

  private async connectionRead(): Promise<void> {
    this.connecting++;
    this.readSinceIdentified = false;
    try {
      await this.onConnected();
    } finally {
      this.connecting--;
      this.readEnded();
    }
  }

  poll(): Promise<boolean> {
    return this.follower.poll();
  }

  // ---- the first read ----

  /**
   * True once the page holds the preset of the unit connected: at once when it was read, else when the read
   * under way lands; false when none is under way or it ended without the preset (a failed read, the unit
   * gone). After a reconnection the preset read before is not taken: the unit may be another, or changed.
   */
  firstRead(): Promise<boolean> {
    if (this.readSinceIdentified) return Promise.resolve(true);
    if (this.connecting === 0 && this.loading === 0) return Promise.resolve(false);
    return new Promise((resolve) => this.firstReadWaiters.push(resolve));
  }

  /**
   * A preset action that takes the record the page shows: until the page has read the unit's preset, that is
   * the record the page was made with, so the action waits for the read and runs on what the unit holds. When
   * no preset came it is told, and nothing runs.
   */
  async afterFirstRead<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (!(await this.firstRead())) {
      const t = this.context.texts();
      this.context.feedback.errorToast(this.context.link.connected ? t.readDataFailure : t.notConnect);
      return undefined;
    }
    return action();
  }

  private firstReadEnded(read: boolean): void {
    for (const waiter of this.firstReadWaiters.splice(0)) waiter(read);
  }

  /** A load or a connection sequence ended: with none left, the waiting actions hear whether the preset came. */
  private readEnded(): void {
    if (this.connecting === 0 && this.loading === 0) this.firstReadEnded(this.readSinceIdentified);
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
    this.session.leaving(n, { selected, stored });
    this.presetIndex = n;
    void this.loadPreset();
  }

  /**
   * Reads the preset into the record. A read queued before an edit's write answers with the bytes from before
   * the edit; shown, they would undo it on the page and the next "Save" would store them: such a load reads
   * again, and after three in a row the page keeps what the user set.
   */
  async loadPreset(): Promise<void> {
    this.loads++;
    this.loading++;
    try {
      for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
        const writes = this.session.writes;
        const bytes = await this.readPreset();
        if (bytes === undefined) return;
        if (this.session.writes !== writes) continue;
        if (this.record.fromBytes(bytes)) {
          this.loadedOnce = true;
          this.readSinceIdentified = true;
          this.session.loaded();
          this.rebuild();
          this.firstReadEnded(true);
        } else if (this.shown) this.context.feedback.errorToast(this.context.texts().readDataFailure);
        return;
      }
    } finally {
      this.loading--;
      this.readEnded();
    }
  }

  /** The preset actions' link: their requests are counted, so the unit is not followed in an action's waits. */
  private watched(link: UnitLink): UnitLink {
    const counted =
      <A extends unknown[], T>(request: (...args: A) => Promise<T>) =>
      async (...args: A): Promise<T> => {
        this.actionRequests++;
        try {
          return await request(...args);
        } finally {
          this.actionRequests--;
          this.lastActionMs = Date.now();
        }
      };
    return {
      read: counted((kind, address, length) => link.read(kind, address, length)),
      write: counted((address, data, options) => link.write(address, data, options)),
      writeVerified: counted((address, data, options) => link.writeVerified(address, data, options)),
      confirm: counted((kind, address, expected) => link.confirm(kind, address, expected)),
      save: counted((address) => link.save(address)),
      queueWrite: (address, data, options) => {
        this.lastActionMs = Date.now();
        link.queueWrite(address, data, options);
      },
      get connected() {
        return link.connected;
      },
      get idle() {
        return link.idle;
      },
    };
  }

  /** A pointer went down on the page (`true`) or came up: while any is held, the unit is not followed. */
  hold(pointer: number, down: boolean): void {
    if (down) this.held.add(pointer);
    else this.held.delete(pointer);
  }

  /** Nothing of the user's is under way: no pointer held, no request queued, no dialog, no load. */
  private get idle(): boolean {
    const { link } = this.context;
    return (
      this.shown &&
      this.loadedOnce &&
      !this.followReading &&
      this.loading === 0 &&
      this.actionRequests === 0 &&
      Date.now() - this.lastActionMs >= ACTION_QUIET_MS &&
      this.held.size === 0 &&
      !this.bypass &&
      link.connected &&
      link.idle &&
      !this.context.dialogOpen() &&
      !this.pollPaused()
    );
  }

  /**
   * Knobs turned on the unit itself: an idle page reads the edit buffer and shows the bytes that changed, with
   * the edited mark. A read that an edit, a load, a preset change or a held pointer overtook is dropped: it
   * would undo what the user is doing, or show another preset's bytes as edits of this one.
   */
  async followUnit(): Promise<void> {
    if (!this.idle) return;
    this.followReading = true;
    const writes = this.session.writes;
    const loads = this.loads;
    const preset = this.presetIndex;
    let bytes: Uint8Array;
    let statusRead: boolean;
    try {
      bytes = await this.readEditBuffer();
      // The status after the bytes: a preset changed on the unit before they were read shows there (a new
      // preset's bytes are no knob turned), and the page follows it instead.
      statusRead = await this.follower.poll();
    } finally {
      this.followReading = false;
    }
    const overtaken =
      !statusRead ||
      !this.shown ||
      this.session.writes !== writes ||
      this.loads !== loads ||
      this.presetIndex !== preset ||
      this.held.size > 0;
    if (overtaken || bytes.length < this.family.presets.recordSize) return;
    const image = this.record.toBytes();
    if (sameBytes(bytes.subarray(0, image.length), image)) return;
    this.record.fromBytes(bytes);
    this.session.synced();
    this.rebuild();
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
    const left = this.bypass && !on;
    this.bypass = on;
    this.rebuild();
    // A unit met bypassed names no preset (ORCA's status), so none was read: leaving bypass on the preset the
    // page shows brings no preset change, and the page would keep the record it was made with.
    if (left && !this.readSinceIdentified && this.loading === 0) void this.loadPreset();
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

  save = (): Promise<boolean> => this.storing(() => save(this.presets));
  saveTo = (t: number): Promise<boolean> => this.storing(() => this.saveToSequence(t));
  swap = (t: number): Promise<boolean> => this.storing(() => this.swapSequence(t));

  /** A store of the record shown, after the page's first read; false when it could not run. */
  private async storing(sequence: () => Promise<boolean>): Promise<boolean> {
    return (await this.afterFirstRead(() => this.session.storing(sequence()))) ?? false;
  }

  /** The family's "Save to" sequence. */
  protected saveToSequence(t: number): Promise<boolean> {
    return saveTo(this.presets, t);
  }
  /** The family's "Swap preset" sequence. */
  protected swapSequence(t: number): Promise<boolean> {
    return swap(this.presets, t, { strict: this.family.strictSwap });
  }
  /** The family's "Save to" commits before it selects; read while the controller is built. */
  protected get commitsFirst(): boolean {
    return false;
  }
  /** A kept tone into slot t, stored as this family's "Save to" stores. */
  protected storeRecord(presets: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
    return storeRecord(presets, t, bytes);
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
