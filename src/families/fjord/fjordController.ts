import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import {
  CAB_NAMES_ADDRESS,
  COMMIT_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  SELECT_BASE,
  SLOT_NAME_LENGTH,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import type { BDT } from "../../model/cells";
import { decodeSlotNames } from "../../model/slotNames";
import {
  type Clipboard,
  type PresetFeedback,
  type PresetPage,
  type PresetTexts,
  pasteAll,
  pasteCurrent,
  restoreFactory,
  shareAll,
  shareCurrent,
  sleep,
} from "../../presets/actions";
import { EffectType } from "../effectTypeStrip";
import {
  blockLit,
  FJORD_IR_SLOTS,
  type FjordBlockSpec,
  type FjordKindBlockSpec,
  fjordBlocks,
  kindItems,
  renameIr,
  selectedKind,
  UNREAD_IR_NAMES,
} from "./fjordConfig";
import {
  FJORD_FIRST_SLOT,
  FJORD_PRESET_COUNT,
  FJORD_PRESET_SIZE,
  FJORD_STATUS_LENGTH,
  FjordPresetEntry,
  fjordPresetNames,
  fjordSlotAddress,
  presetFromStatus,
} from "./fjordRecord";

export const POLL_MS = 1000;

export interface FjordTexts extends PresetTexts {
  swapPresetFailure: string;
}

/** The events the page hears and tells; the app's bus, seen through its event classes. */
export interface FjordEvents {
  onConnected(listener: () => void): () => void;
  onIrRenamed(listener: (index: number, name: string) => void): () => void;
  irNamesRead(names: readonly string[]): void;
}

export interface FjordDeps {
  link: UnitLink;
  feedback: PresetFeedback;
  texts: () => FjordTexts;
  events: FjordEvents;
  clipboard: Clipboard;
  readAsset(name: string): Promise<Uint8Array>;
  /** The factory-preset asset of the connected model. */
  assetName(): string;
}

/** Pause after a preset is stored by "Save preset", and by "Swap preset", before the select. */
const SAVE_WAIT_MS = 100;
const SWAP_WAIT_MS = 300;
/** "Paste to current preset": between the commit and the select. */
const PASTE_CURRENT_WAIT_MS = 300;

/**
 * The FJORD page's state and behaviour, apart from drawing: the preset record, the IR slot names it shares
 * with the IR tab, the status poll that follows the unit, and the edits.
 */
export class FjordController {
  readonly record = new FjordPresetEntry();
  readonly tiles: EffectType[];
  readonly presetNames = fjordPresetNames;
  presetIndex = 0;
  selectedBlock = 0;
  irNames: readonly string[] = UNREAD_IR_NAMES;
  /** Grows on every change the page must show. */
  version = 0;
  /** Grows whenever the record is filled from outside (a load, a paste): sliders restart from it then. */
  loads = 0;
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private shown = false;
  readonly presets: PresetPage;

  constructor(private readonly deps: FjordDeps) {
    this.tiles = fjordBlocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    this.updateTiles();
    this.presets = {
      link: { writeData: (a, d) => deps.link.write(a, d), readData: deps.link.read, save: deps.link.save },
      feedback: deps.feedback,
      texts: deps.texts,
      clipboard: deps.clipboard,
      readAsset: deps.readAsset,
      record: this.record,
      size: FJORD_PRESET_SIZE,
      count: FJORD_PRESET_COUNT,
      firstSlot: FJORD_FIRST_SLOT,
      current: () => this.presetIndex,
      refresh: () => this.reloaded(),
      presetChange: (n) => this.presetChange(n),
      pasteCurrentWaitMs: PASTE_CURRENT_WAIT_MS,
      factoryWaitMs: 0,
    };
  }

  // ---- life ----

  start(): void {
    this.shown = true;
    this.unsubscribes.push(
      this.deps.events.onConnected(() => void this.onConnected()),
      this.deps.events.onIrRenamed((index, name) => this.renameIr(index, name)),
    );
  }

  dispose(): void {
    this.shown = false;
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The record holds new content: controls restart from it. */
  reloaded(): void {
    this.loads++;
    this.rebuild();
  }

  rebuild(): void {
    this.updateTiles();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- following the unit ----

  /**
   * A unit was identified: restart the poll, read which preset plays and the IR names, then the preset.
   * The preset is read even when the names could not be: a record left from the last preset under the new
   * preset's label would be stored over it by the next "Save preset".
   */
  async onConnected(): Promise<void> {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
    const link = this.deps.link;
    const status = await link.read(KIND_PARAM, STATUS_ADDRESS, FJORD_STATUS_LENGTH);
    const n = presetFromStatus(status);
    if (n !== undefined) this.presetIndex = n;
    await this.readIrNames();
    await this.loadPreset();
  }

  async readIrNames(): Promise<boolean> {
    const bytes = await this.deps.link.read(KIND_FILE, CAB_NAMES_ADDRESS, FJORD_IR_SLOTS * SLOT_NAME_LENGTH);
    if (bytes.length === 0) return false;
    this.irNames = decodeSlotNames(bytes);
    this.deps.events.irNamesRead(this.irNames);
    this.rebuild();
    return true;
  }

  async poll(): Promise<void> {
    const link = this.deps.link;
    if (!link.connected || !link.idle) return;
    const n = presetFromStatus(await link.read(KIND_PARAM, STATUS_ADDRESS, FJORD_STATUS_LENGTH));
    if (n !== undefined && n !== this.presetIndex) this.presetChange(n);
  }

  presetChange(n: number): void {
    this.presetIndex = n;
    void this.loadPreset();
  }

  async loadPreset(): Promise<void> {
    const bytes = await this.deps.link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, FJORD_PRESET_SIZE);
    if (this.record.setData(bytes)) this.reloaded();
    else if (this.shown) this.deps.feedback.errorToast(this.deps.texts().readDataFailure);
  }

  renameIr(index: number, name: string): void {
    this.irNames = renameIr(this.irNames, index, name);
    this.rebuild();
  }

  // ---- edits ----

  private updateTiles(): void {
    for (const tile of this.tiles) {
      const spec = fjordBlocks[tile.id];
      if (spec) tile.isEnable = blockLit(this.record, spec);
    }
  }

  get block(): FjordBlockSpec {
    return fjordBlocks[this.selectedBlock] ?? (fjordBlocks[0] as FjordBlockSpec);
  }

  kindList(spec: FjordKindBlockSpec): { items: readonly string[]; selected: number } {
    const items = kindItems(spec, this.irNames);
    return { items, selected: selectedKind(this.record.kind[spec.block].data, items) };
  }

  chooseKind(spec: FjordKindBlockSpec, k: number): Promise<boolean> {
    return this.send(this.record.kind[spec.block], k);
  }

  /** A level, band or master slider changed: the cell keeps and writes the value. */
  send(cell: BDT, value: number): Promise<boolean> {
    const sent = cell.setIAndSend(value);
    this.rebuild();
    return sent;
  }

  selectBlock(id: number): void {
    this.selectedBlock = id;
    this.rebuild();
  }

  pickPreset(t: number): void {
    this.deps.link.queueWrite(SELECT_BASE + t, [1]);
    this.presetChange(t);
  }

  // ---- tool row ----

  private saved(ok: boolean): void {
    const t = this.deps.texts();
    if (ok) this.deps.feedback.successToast(t.saveSuccessfully);
    else this.deps.feedback.errorToast(t.failToPreserve);
  }

  /** "Save preset" to slot t, which then plays. */
  async savePreset(t: number): Promise<void> {
    const link = this.deps.link;
    const n = this.presetIndex;
    if (!(await link.write(fjordSlotAddress(t), this.record.getU8List()))) return this.saved(false);
    await sleep(SAVE_WAIT_MS);
    await link.write(SELECT_BASE + t, [1]);
    if (t !== n) this.presetChange(t);
    this.saved(await link.write(COMMIT_ADDRESS, []));
  }

  /** "Swap preset" with slot t: the record into t, t's old content into the current slot; t then plays. */
  async swap(t: number): Promise<void> {
    const link = this.deps.link;
    const n = this.presetIndex;
    const failed = () => this.deps.feedback.errorToast(this.deps.texts().swapPresetFailure);
    if (t !== n) {
      const kept = await link.read(KIND_PARAM, fjordSlotAddress(t), FJORD_PRESET_SIZE);
      if (kept.length === 0) return failed();
      if (!(await link.write(fjordSlotAddress(t), this.record.getU8List()))) return failed();
      await link.write(fjordSlotAddress(n), kept);
    } else if (!(await link.write(fjordSlotAddress(t), this.record.getU8List()))) return failed();
    await sleep(SWAP_WAIT_MS);
    if (!(await link.write(SELECT_BASE + t, [1]))) return this.saved(false);
    this.saved(await link.write(COMMIT_ADDRESS, []));
  }

  // ---- the "More" menu ----

  shareCurrent = () => shareCurrent(this.presets);
  shareAll = () => shareAll(this.presets);
  pasteCurrent = () => pasteCurrent(this.presets);
  pasteAll = () => pasteAll(this.presets);
  restoreFactory = () => restoreFactory(this.presets, this.deps.assetName());
}
