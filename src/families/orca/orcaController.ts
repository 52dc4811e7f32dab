import { KIND_PARAM } from "../../link/communication";
import {
  BYPASS_BASE,
  COMMIT_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  LOOPBACK_ADDRESS,
  SELECT_BASE,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import { KnobState } from "../../model/baseEntry";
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
  toggleLoopback,
} from "../../presets/actions";
import { EffectType } from "../effectTypeStrip";
import { type OrcaBlockSpec, type OrcaFamilyConfig, sectionLevelOn } from "./orcaConfig";
import {
  BYPASSED,
  COLOR_BYTE,
  ORCA_FIRST_SLOT,
  ORCA_PRESET_COUNT,
  ORCA_PRESET_SIZE,
  OrcaPresetEntry,
  orcaPresetNames,
  presetFromStatus,
} from "./orcaRecord";

export const POLL_MS = 1000;
const SAVE_WAIT_MS = 300;
const STATUS_LENGTH = 4;

/** What the page needs of the transport. */
export interface OrcaLink {
  writeData(address: number, data: ArrayLike<number>): Promise<boolean>;
  readData(kind: number, address: number, length: number): Promise<Uint8Array>;
  asyncWriteData(kind: number, address: number, data: ArrayLike<number>, action: (ok: boolean) => void): void;
  save(address: number): Promise<boolean>;
  readonly wrQueue: readonly unknown[];
  readonly isConnected: boolean;
}

export interface OrcaTexts extends PresetTexts {
  swapPresetFailure: string;
}

export interface OrcaDeps {
  link: OrcaLink;
  feedback: PresetFeedback;
  texts: () => OrcaTexts;
  clipboard: Clipboard;
  readAsset(name: string): Promise<Uint8Array>;
  /** The factory-preset asset of the connected model. */
  assetName(): string;
  /** Listens for the unit being identified; returns the unsubscribe. */
  onConnected(listener: () => void): () => void;
}

/**
 * The ORCA-B and ORCA-G pages' state and behaviour, apart from drawing: the preset record, the status poll
 * that follows the unit, edits and the preset tools.
 */
export class OrcaController {
  readonly record: OrcaPresetEntry;
  readonly tiles: EffectType[];
  readonly presetNames = orcaPresetNames;
  presetIndex = 0;
  selectedBlock = 0;
  bypass = false;
  loopback = false;
  status: number[] = [0, 0, 0, 0];
  /** Grows on every change the page must show; knobs are keyed by it so they restart from the record. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  readonly presets: PresetPage;

  constructor(
    readonly config: OrcaFamilyConfig,
    private readonly deps: OrcaDeps,
  ) {
    this.record = new OrcaPresetEntry(config.slotBytes);
    this.tiles = config.blocks.map((b, i) => new EffectType(b, { isSelect: i === 0 }));
    this.updateEffectListEnable();
    this.presets = {
      link: deps.link,
      feedback: deps.feedback,
      texts: deps.texts,
      clipboard: deps.clipboard,
      readAsset: deps.readAsset,
      record: this.record,
      size: ORCA_PRESET_SIZE,
      count: ORCA_PRESET_COUNT,
      firstSlot: ORCA_FIRST_SLOT,
      current: () => this.presetIndex,
      refresh: () => this.rebuild(),
      presetChange: (n) => this.presetChange(n),
      pasteCurrentWaitMs: config.pasteCurrentWaitMs,
      factoryWaitMs: SAVE_WAIT_MS,
    };
  }

  // ---- life ----

  start(): void {
    if (this.config.pollFromStart) this.startPoll();
    this.unsubscribe = this.deps.onConnected(() => this.onConnected());
  }

  dispose(): void {
    clearInterval(this.pollTimer);
    this.unsubscribe?.();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rebuild(): void {
    this.updateEffectListEnable();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private startPoll(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => this.poll(), POLL_MS);
  }

  // ---- following the unit ----

  async onConnected(): Promise<void> {
    if (!this.config.pollFromStart) this.startPoll();
    const status = await this.deps.link.readData(KIND_PARAM, STATUS_ADDRESS, STATUS_LENGTH);
    if (status.length > 0) {
      this.status = Array.from(status);
      if (status[2] === BYPASSED) {
        this.setByPass(true);
        return;
      }
      this.setByPass(false);
      this.presetChange(presetFromStatus(status));
      this.answerFlag(status);
      return;
    }
    await this.loadPreset();
  }

  private answerFlag(status: ArrayLike<number>): void {
    // The unit raises byte 3 until told; what it means is unknown, the answer is what the unit expects.
    if (status[3] !== 1) this.deps.link.asyncWriteData(KIND_PARAM, SELECT_BASE, [0], () => {});
  }

  poll(): void {
    const link = this.deps.link;
    if (!link.isConnected || link.wrQueue.length > 0) return;
    void link.readData(KIND_PARAM, STATUS_ADDRESS, STATUS_LENGTH).then((status) => {
      if (status.length === 0) return;
      this.status = Array.from(status);
      if (status[2] === BYPASSED) {
        this.setByPass(true);
        return;
      }
      if (this.bypass) this.setByPass(false);
      const n = presetFromStatus(status);
      if (n === this.presetIndex) return;
      this.presetChange(n);
      this.answerFlag(status);
    });
  }

  presetChange(n: number): void {
    this.presetIndex = n;
    void this.loadPreset();
  }

  async loadPreset(): Promise<void> {
    const link = this.deps.link;
    const flag = await link.readData(KIND_PARAM, LOOPBACK_ADDRESS, 1);
    // A missing flag reads as off; the preset still loads.
    this.loopback = flag[0] === 1;
    const bytes = await link.readData(KIND_PARAM, EDIT_BUFFER_ADDRESS, ORCA_PRESET_SIZE);
    if (this.record.setData(bytes)) this.rebuild();
    else this.deps.feedback.errorToast(this.deps.texts().readDataFailure);
  }

  setByPass(on: boolean): void {
    this.bypass = on;
    this.rebuild();
  }

  // ---- edits ----

  updateEffectListEnable(): void {
    for (const tile of this.tiles) {
      const block = this.config.blocks[tile.id];
      if (block) tile.isEnable = block.lit(this.record);
    }
  }

  knobState(block: OrcaBlockSpec): KnobState {
    if (block.stateByte === undefined) return KnobState.enable;
    if (block.sectionByte !== undefined && !sectionLevelOn(this.record.byte(block.sectionByte).data)) {
      return KnobState.close;
    }
    return this.record.byte(block.stateByte).data !== 0 ? KnobState.enable : KnobState.close;
  }

  /** A knob or switch released: the cell keeps and writes the value. */
  sendData(byte: number, value: number): Promise<boolean> {
    const sent = this.record.byte(byte).setIAndSend(value, { offset: EDIT_BUFFER_ADDRESS });
    this.rebuild();
    return sent;
  }

  setColor(r: number, g: number, b: number): void {
    this.record.byte(COLOR_BYTE).stIdt(r);
    this.record.byte(COLOR_BYTE + 1).stIdt(g);
    this.record.byte(COLOR_BYTE + 2).stIdt(b);
    this.deps.link.asyncWriteData(KIND_PARAM, EDIT_BUFFER_ADDRESS + COLOR_BYTE, [r, g, b], () => {});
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

  private slot(n: number): number {
    return ORCA_FIRST_SLOT + n * ORCA_PRESET_SIZE;
  }

  private toast(ok: boolean): void {
    const t = this.deps.texts();
    if (ok) this.deps.feedback.successToast(t.saveSuccessfully);
    else this.deps.feedback.errorToast(t.failToPreserve);
  }

  pickPreset(t: number): void {
    this.deps.link.asyncWriteData(KIND_PARAM, SELECT_BASE + t, [1], () => {});
    this.presetChange(t);
  }

  async save(): Promise<void> {
    const link = this.deps.link;
    if (!(await link.writeData(this.slot(this.presetIndex), this.record.getU8List())))
      return this.toast(false);
    await sleep(SAVE_WAIT_MS);
    this.toast(await link.writeData(COMMIT_ADDRESS, []));
  }

  async saveTo(t: number): Promise<void> {
    const link = this.deps.link;
    const n = this.presetIndex;
    if (!(await link.writeData(this.slot(t), this.record.getU8List()))) return this.toast(false);
    await sleep(SAVE_WAIT_MS);
    await link.writeData(SELECT_BASE + t, [1]);
    if (t !== n) this.presetChange(t);
    this.toast(await link.writeData(COMMIT_ADDRESS, []));
  }

  async swap(t: number): Promise<void> {
    const link = this.deps.link;
    const texts = this.deps.texts();
    const n = this.presetIndex;
    const failure = () => this.deps.feedback.errorToast(texts.swapPresetFailure);
    if (t === n) {
      if (!(await link.writeData(this.slot(t), this.record.getU8List()))) return failure();
      await sleep(SAVE_WAIT_MS);
      if (!(await link.writeData(SELECT_BASE + t, [1]))) return this.toast(false);
      this.toast(await link.writeData(COMMIT_ADDRESS, []));
      return;
    }
    const kept = await link.readData(KIND_PARAM, this.slot(t), ORCA_PRESET_SIZE);
    if (this.config.strictSwap) {
      if (kept.length === 0) return this.toast(false);
      if (!(await link.writeData(this.slot(t), this.record.getU8List()))) return;
      if (!(await link.writeData(this.slot(n), kept))) return;
      await sleep(SAVE_WAIT_MS);
      if (!(await link.writeData(SELECT_BASE + t, [1]))) return;
      if (await link.writeData(COMMIT_ADDRESS, [])) this.toast(true);
      return;
    }
    if (kept.length === 0) return failure();
    if (!(await link.writeData(this.slot(t), this.record.getU8List()))) return failure();
    await link.writeData(this.slot(n), kept);
    await sleep(SAVE_WAIT_MS);
    if (!(await link.writeData(SELECT_BASE + t, [1]))) return this.toast(false);
    this.toast(await link.writeData(COMMIT_ADDRESS, []));
  }

  setBypassSwitch(on: boolean): void {
    const n = this.presetIndex;
    if (on) {
      this.deps.link.asyncWriteData(KIND_PARAM, BYPASS_BASE + n, [1], () => {});
    } else {
      this.deps.link.asyncWriteData(KIND_PARAM, SELECT_BASE + n, [1], () => this.presetChange(n));
    }
    this.setByPass(on);
  }

  // ---- the "More" menu ----

  shareCurrent = () => shareCurrent(this.presets);
  shareAll = () => shareAll(this.presets);
  pasteCurrent = () => pasteCurrent(this.presets);
  pasteAll = () => pasteAll(this.presets);
  restoreFactory = () => restoreFactory(this.presets, this.deps.assetName());

  toggleLoopback = async (): Promise<void> => {
    this.loopback = !this.loopback;
    this.rebuild();
    await toggleLoopback(this.deps.link, this.loopback);
  };
}
