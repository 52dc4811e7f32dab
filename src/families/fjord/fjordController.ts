import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import {
  CAB_NAMES_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  SELECT_BASE,
  SLOT_NAME_LENGTH,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import type { CellLink } from "../../model/cellLink";
import type { BDT } from "../../model/cells";
import { decodeSlotNames } from "../../model/slotNames";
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
  FJORD_PRESET_SIZE,
  FJORD_STATUS_LENGTH,
  FjordPresetEntry,
  fjordPresetNames,
  presetFromStatus,
} from "./fjordRecord";

export const POLL_MS = 1000;

export interface FjordFeedback {
  errorToast(text: string): void;
}

export interface FjordTexts {
  readDataFailure: string;
}

/** The events the page hears and tells; the app's bus, seen through its event classes. */
export interface FjordEvents {
  onConnected(listener: () => void): () => void;
  onIrRenamed(listener: (index: number, name: string) => void): () => void;
  irNamesRead(names: readonly string[]): void;
}

export interface FjordDeps {
  link: UnitLink;
  /** Where the record's cells write, and how they tell a failed write. */
  cells: CellLink;
  feedback: FjordFeedback;
  texts: () => FjordTexts;
  events: FjordEvents;
}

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
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private shown = false;

  constructor(private readonly deps: FjordDeps) {
    this.record.attach(deps.cells);
    this.tiles = fjordBlocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    this.updateTiles();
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
    if (this.record.setData(bytes)) this.rebuild();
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
}
