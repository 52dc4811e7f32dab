import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import {
  AMP_NAMES_ADDRESS,
  CAB_NAMES_ADDRESS,
  COMMIT_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  LOOPBACK_ADDRESS,
  SELECT_BASE,
  SLOT_NAME_LENGTH,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import {
  type Clipboard,
  type PresetFeedback,
  type PresetPage,
  type PresetTexts,
  pasteAll,
  pasteCurrent,
  restoreFactory,
  saveToSlot,
  shareAll,
  shareCurrent,
  sleep,
  toggleLoopback,
} from "../../presets/actions";
import type { EffectEntry } from "./effectEntry";
import type { PatchFamilyConfig } from "./patchConfig";
import { PARAMS_PER_MODULE, Patch } from "./patchRecord";
import { numberedNames, parseSlotNames, renameSlot, UNREAD_NAMES } from "./slotNames";
import { createEffects } from "./vocabulary";

export const POLL_MS = 1000;
const SAVE_WAIT_MS = 300;
const SELECT_WAIT_MS = 100;
/** Status byte 2 on the units with a bypass switch: 1 while bypassed; the app writes it to switch. */
export const BYPASS_ADDRESS = STATUS_ADDRESS + 2;
/** Bytes of the factory asset that follow the presets, left out of "Restore 1-40 factory Presets". */
const ASSET_TRAILER_BYTES = 9;

export type SlotKind = "amp" | "cab";

export interface PatchTexts extends PresetTexts {
  swapPresetFailure: string;
}

/** The events the page hears and tells; the app's bus, seen through its event classes. */
export interface PatchEvents {
  onConnected(listener: () => void): () => void;
  /** One slot renamed by the AMX or IR tab. */
  onSlotRenamed(listener: (kind: SlotKind, index: number, name: string) => void): () => void;
  /** The page read a whole name block; the file tabs list it. */
  namesRead(kind: SlotKind, names: readonly string[]): void;
}

export interface PatchDeps {
  link: UnitLink;
  feedback: PresetFeedback;
  texts: () => PatchTexts;
  clipboard: Clipboard;
  readAsset(name: string): Promise<Uint8Array>;
  /** The factory-preset asset of the connected model. */
  assetName(): string;
  events: PatchEvents;
  /** A tuner dialog is open. */
  tunerOpen(): boolean;
}

const AMP_ID = 1;
const CAB_NAME = "CAB";

/**
 * A patch page's state and behaviour, apart from drawing: the preset record, the module list and slot
 * names, the status poll that follows the unit, the effect-list bindings and the preset tools.
 */
export class PatchController {
  readonly patch: Patch;
  readonly effects: EffectEntry[];
  currentPreset = 0;
  bypass = false;
  loopback = false;
  ampNames: readonly string[] = UNREAD_NAMES;
  irNames: readonly string[] = UNREAD_NAMES;
  /** Grows on every change the page must show. */
  version = 0;
  readonly presets: PresetPage;
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    readonly config: PatchFamilyConfig,
    private readonly deps: PatchDeps,
  ) {
    this.patch = new Patch(config.layout);
    this.effects = createEffects(config.vocabulary);
    const link = deps.link;
    this.presets = {
      link: {
        writeData: (address, data) => link.write(address, data),
        readData: (kind, address, length) => link.read(kind, address, length),
        save: (address) => link.save(address),
      },
      feedback: deps.feedback,
      texts: deps.texts,
      clipboard: deps.clipboard,
      readAsset: (name) => deps.readAsset(name),
      record: this.patch,
      size: this.size,
      count: config.shareAllCount,
      firstSlot: 0,
      current: () => this.currentPreset,
      refresh: () => this.rebuild(),
      presetChange: (n) => this.presetChange(n),
      pasteCurrentWaitMs: config.pasteCurrentWaitMs,
      factoryWaitMs: 0,
    };
  }

  get size(): number {
    return this.patch.getSize();
  }

  get hasBypass(): boolean {
    return this.config.tools.includes("bypass");
  }

  // ---- life ----

  /** Idle until a unit is identified; a page opened on a unit already connected starts at once. */
  start(): void {
    const events = this.deps.events;
    this.unsubscribes.push(
      events.onConnected(() => void this.onConnected()),
      events.onSlotRenamed((kind, index, name) => this.renameSlot(kind, index, name)),
    );
    if (this.deps.link.connected) void this.onConnected();
  }

  dispose(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rebuild(): void {
    this.applyNames();
    this.version++;
    for (const listener of [...this.listeners]) listener();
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

  async onConnected(): Promise<void> {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => this.poll(), POLL_MS);
    const link = this.deps.link;
    const status = await link.read(KIND_PARAM, STATUS_ADDRESS, 1);
    if (status.length > 0) {
      this.currentPreset = status[0] ?? 0;
      void this.loadPreset();
    }
    await this.readNames("cab");
    await this.readNames("amp");
  }

  private async readNames(kind: SlotKind): Promise<void> {
    const address = kind === "amp" ? AMP_NAMES_ADDRESS : CAB_NAMES_ADDRESS;
    const bytes = await this.deps.link.read(KIND_FILE, address, this.config.namedSlots * SLOT_NAME_LENGTH);
    if (bytes.length === 0) return;
    const names = parseSlotNames(bytes);
    if (kind === "amp") this.ampNames = names;
    else this.irNames = names;
    this.rebuild();
    this.deps.events.namesRead(kind, names);
  }

  renameSlot(kind: SlotKind, index: number, name: string): void {
    if (kind === "amp") this.ampNames = renameSlot(this.ampNames, index, name);
    else this.irNames = renameSlot(this.irNames, index, name);
    this.rebuild();
  }

  poll(): void {
    const link = this.deps.link;
    if (!link.connected || !link.idle) return;
    if (this.config.tunerPausesPoll && this.deps.tunerOpen()) return;
    void link.read(KIND_PARAM, STATUS_ADDRESS, this.config.statusLength).then((status) => {
      if (status.length === 0) return;
      const preset = status[0] ?? 0;
      if (preset !== this.currentPreset) this.presetChange(preset);
      if (this.hasBypass && (status[2] === 1) !== this.bypass) this.setByPass(status[2] === 1);
    });
  }

  presetChange(n: number): void {
    this.currentPreset = n;
    void this.loadPreset();
  }

  async loadPreset(): Promise<void> {
    const link = this.deps.link;
    const readPatch = () => link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, this.size);
    const readLoopback = async () => {
      const flag = await link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
      if (flag.length > 0) this.loopback = flag[0] === 1;
      return flag.length > 0;
    };
    let bytes: Uint8Array;
    if (this.config.patchBeforeLoopback) {
      bytes = await readPatch();
      if (!(await readLoopback())) return;
    } else {
      if (!(await readLoopback())) return;
      bytes = await readPatch();
    }
    if (this.patch.setData(bytes)) this.rebuild();
    else this.deps.feedback.errorToast(this.deps.texts().readDataFailure);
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
   * that fails leaves the old kind's values on the knobs, which would be taken for the new kind's: say so.
   */
  onChildChange = async (id: number, index: number): Promise<void> => {
    this.rebuild();
    await this.patch.selectChildIndexList.at(id).setIAndSend(index);
    const first = this.patch.param(id, 0);
    const bytes = await this.deps.link.read(KIND_PARAM, first.location, 2 * PARAMS_PER_MODULE);
    if (bytes.length < 2 * PARAMS_PER_MODULE) {
      this.deps.feedback.errorToast(this.deps.texts().readDataFailure);
      return;
    }
    for (let k = 0; k < PARAMS_PER_MODULE; k++)
      this.patch.param(id, k).setData(bytes.subarray(2 * k, 2 * k + 2));
    this.rebuild();
  };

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
    this.deps.link.queueWrite(cells[0].location, [r, g, b]);
    this.rebuild();
  }

  /** The page shows the switch's new state whatever the write's outcome; the poll corrects it. */
  async setBypassSwitch(on: boolean): Promise<void> {
    await this.deps.link.write(BYPASS_ADDRESS, [on ? 1 : 0]);
    this.setByPass(on);
  }

  // ---- the tool row ----

  private slot(n: number): number {
    return n * this.size;
  }

  private toast(ok: boolean): void {
    const t = this.deps.texts();
    if (ok) this.deps.feedback.successToast(t.saveSuccessfully);
    else this.deps.feedback.errorToast(t.failToPreserve);
  }

  pickPreset(n: number): void {
    this.deps.link.queueWrite(SELECT_BASE + n, [1]);
    this.presetChange(n);
  }

  async save(): Promise<void> {
    const link = this.deps.link;
    if (!(await link.write(this.slot(this.currentPreset), this.patch.getU8List()))) return;
    await sleep(SAVE_WAIT_MS);
    this.toast(await link.write(COMMIT_ADDRESS, []));
  }

  saveTo = (t: number): Promise<void> => saveToSlot(this.presets, t);

  async swap(t: number): Promise<void> {
    const link = this.deps.link;
    const c = this.currentPreset;
    if (t === c) {
      if (!(await link.write(this.slot(c), this.patch.getU8List()))) return this.toast(false);
      await sleep(SELECT_WAIT_MS);
      await link.write(SELECT_BASE + c, [1]);
      this.toast(await link.write(COMMIT_ADDRESS, []));
      return;
    }
    const kept = await link.read(KIND_PARAM, this.slot(t), this.size);
    if (kept.length === 0) {
      this.deps.feedback.errorToast(this.deps.texts().swapPresetFailure);
      return;
    }
    if (!(await link.write(this.slot(t), this.patch.getU8List()))) return this.toast(false);
    await link.write(this.slot(c), kept);
    await sleep(SELECT_WAIT_MS);
    await link.write(SELECT_BASE + t, [1]);
    await link.write(COMMIT_ADDRESS, []);
  }

  // ---- the "More" menu ----

  shareCurrent = () => shareCurrent(this.presets);
  shareAll = () => shareAll(this.presets);
  pasteCurrent = () => pasteCurrent(this.presets);
  pasteAll = () => pasteAll(this.presets);
  restoreFactory = () => restoreFactory(this.presets, this.deps.assetName());

  /** The asset less its trailer, halved: the first 40 of the 80 presets. */
  restoreFirst40 = async (): Promise<void> => {
    const name = this.deps.assetName();
    const asset = await this.deps.readAsset(name);
    const half = Math.trunc((asset.length - ASSET_TRAILER_BYTES) / 2);
    await restoreFactory(this.presets, name, Math.max(half, 0));
  };

  toggleLoopback = async (): Promise<void> => {
    this.loopback = !this.loopback;
    this.rebuild();
    await toggleLoopback(this.presets.link, this.loopback);
  };
}
