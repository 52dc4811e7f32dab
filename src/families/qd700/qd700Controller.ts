import { KIND_FILE, KIND_PARAM } from "../../link/communication";
import type { UnitLink } from "../../link/unitLink";
import {
  AMP_NAMES_ADDRESS,
  CAB_NAMES_ADDRESS,
  COMMIT_ADDRESS,
  EDIT_BUFFER_ADDRESS,
  LOOPBACK_ADDRESS,
  SELECT_BASE,
  STATUS_ADDRESS,
} from "../../link/unitMemory";
import type { BDT } from "../../model/cells";
import {
  Glob,
  KIND_NAMES_LENGTH,
  Patch,
  QD700_GLOB_SIZE,
  QD700_PRESET_SIZE,
  qd700ParamAddress,
  qd700PresetNames,
} from "./qd700Record";

export const POLL_MS = 1000;
/** Pause between storing a preset and committing it. */
export const SAVE_COMMIT_WAIT_MS = 300;
/** Pause between storing the swapped presets and selecting the target. */
export const SWAP_SELECT_WAIT_MS = 100;

export interface QD700Feedback {
  errorToast(text: string): void;
  successToast(text: string): void;
}

export interface QD700Texts {
  readDataFailure: string;
  FailedToSendData: string;
  saveSuccessfully: string;
  failToPreserve: string;
  swapPresetFailure: string;
}

export interface QD700Events {
  onConnected(listener: () => void): () => void;
  /** The kinds of a block were named from the unit. */
  childNamesChanged(): void;
}

export interface QD700Deps {
  link: UnitLink;
  feedback: QD700Feedback;
  texts: () => QD700Texts;
  events: QD700Events;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Kind-name blocks in the order they are read. DS has no block of its own: it gets the amp names. */
const KIND_NAME_BLOCKS = [
  { block: "CAB", address: CAB_NAMES_ADDRESS },
  { block: "AMP", address: AMP_NAMES_ADDRESS },
  { block: "DS", address: AMP_NAMES_ADDRESS },
] as const;

/**
 * The QD700 page apart from drawing: the preset record and the global record, the poll that follows the
 * unit, the effect-grid edits and the page's own preset sequences.
 */
export class QD700Controller {
  readonly record = new Patch();
  readonly global = new Glob();
  readonly labels = qd700PresetNames;
  current = 0;
  loopback = false;
  /** Grows on every change the page must show. */
  version = 0;
  /** Grows whenever the record was filled from the unit. */
  revision = 0;
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private shown = false;

  constructor(private readonly deps: QD700Deps) {}

  // ---- life ----

  start(): void {
    this.shown = true;
    this.unsubscribes.push(this.deps.events.onConnected(() => void this.onConnected()));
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
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- following the unit ----

  /** A unit was identified: restart the poll, follow its current preset, then name the kinds. */
  async onConnected(): Promise<void> {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
    const link = this.deps.link;
    const status = await link.read(KIND_PARAM, STATUS_ADDRESS, QD700_GLOB_SIZE);
    if (this.global.setData(status)) void this.presetChange(this.global.presetIndex);
    const blocks: Uint8Array[] = [];
    for (const { address } of KIND_NAME_BLOCKS)
      blocks.push(await link.read(KIND_FILE, address, KIND_NAMES_LENGTH));
    let named = false;
    KIND_NAME_BLOCKS.forEach(({ block }, i) => {
      if (this.record.setEffectChildName(block, blocks[i] ?? new Uint8Array(0))) named = true;
    });
    if (named) {
      this.deps.events.childNamesChanged();
      this.rebuild();
    }
  }

  async poll(): Promise<void> {
    const link = this.deps.link;
    if (!link.connected || !link.idle) return;
    const status = await link.read(KIND_PARAM, STATUS_ADDRESS, QD700_GLOB_SIZE);
    if (status.length < QD700_GLOB_SIZE || status[1] === this.current) return;
    this.global.setData(status);
    void this.presetChange(this.global.presetIndex);
  }

  async presetChange(n: number): Promise<void> {
    this.current = n;
    this.rebuild();
    await this.loadPreset();
  }

  /** Loopback flag, then the edit buffer; the last load to finish wins. */
  async loadPreset(): Promise<void> {
    const link = this.deps.link;
    const flag = await link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
    if (flag.length === 0) return;
    this.loopback = flag[0] === 1;
    const bytes = await link.read(KIND_PARAM, EDIT_BUFFER_ADDRESS, QD700_PRESET_SIZE);
    if (this.record.setData(bytes)) {
      this.revision++;
      this.rebuild();
    } else if (this.shown) {
      this.deps.feedback.errorToast(this.deps.texts().readDataFailure);
    }
  }

  pickPreset(i: number): void {
    this.deps.link.queueWrite(SELECT_BASE + i, [1]);
    void this.presetChange(i);
  }

  // ---- edits ----

  /** One cell: clamp, keep, write; a failed write is told and the value stays. */
  async send(cell: BDT, value: number): Promise<boolean> {
    cell.stIdt(value);
    this.rebuild();
    const ok = await this.deps.link.write(cell.location, cell.getByteData());
    if (!ok) this.deps.feedback.errorToast(this.deps.texts().FailedToSendData);
    return ok;
  }

  setParam(id: number, p: number, value: number): Promise<boolean> {
    return this.send(this.record.paramCell(id, p), value);
  }

  setEnable(id: number, on: boolean): Promise<boolean> {
    return this.send(this.record.effOn.at(id), on ? 1 : 0);
  }

  /** The nine chain cells in one write; a shorter list sets only its first cells. */
  setOrder(ids: readonly number[]): void {
    this.record.chain.setDataList(ids);
    this.rebuild();
    const chain = this.record.chain;
    this.deps.link.queueWrite(chain.at(0).location, chain.getU8List());
  }

  /** A new kind, then that block's six parameters as the unit now holds them. */
  async setKind(id: number, kind: number): Promise<void> {
    if (!(await this.send(this.record.selectChildIndexList.at(id), kind))) return;
    const bytes = await this.deps.link.read(KIND_PARAM, qd700ParamAddress(id, 0), 12);
    const row = this.record.paramData[id];
    if (bytes.length < 12 || !row) return;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    row.setDataList(Array.from({ length: 6 }, (_, p) => view.getUint16(2 * p, true)));
    this.revision++;
    this.rebuild();
  }

  setLevel(value: number): Promise<boolean> {
    return this.send(this.record.level, value);
  }

  setMusicVolume(value: number): Promise<boolean> {
    return this.send(this.global.musicVolume, value);
  }

  // ---- the page's own preset sequences ----

  private slotAddress(n: number): number {
    return n * QD700_PRESET_SIZE;
  }

  /** "Save": the record into the current slot, then the commit. */
  async save(): Promise<void> {
    const { link, feedback } = this.deps;
    const texts = this.deps.texts();
    if (!(await link.write(this.slotAddress(this.current), this.record.getU8List()))) {
      feedback.errorToast(texts.failToPreserve);
      return;
    }
    await sleep(SAVE_COMMIT_WAIT_MS);
    if (await link.write(COMMIT_ADDRESS, [])) feedback.successToast(texts.saveSuccessfully);
    else feedback.errorToast(texts.failToPreserve);
  }

  /**
   * "Swap preset" with slot t: the edit buffer goes to t and t's stored preset to the current slot, then t
   * plays. Onto the current slot it is a save that also selects.
   */
  async swap(t: number): Promise<void> {
    const { link, feedback } = this.deps;
    const texts = this.deps.texts();
    const c = this.current;
    if (t === c) {
      const stored = await link.write(this.slotAddress(t), this.record.getU8List());
      await sleep(SWAP_SELECT_WAIT_MS);
      await link.write(SELECT_BASE + t, [1]);
      const committed = await link.write(COMMIT_ADDRESS, []);
      if (stored && committed) feedback.successToast(texts.saveSuccessfully);
      else feedback.errorToast(texts.failToPreserve);
      return;
    }
    const other = await link.read(KIND_PARAM, this.slotAddress(t), QD700_PRESET_SIZE);
    if (other.length < QD700_PRESET_SIZE) {
      feedback.errorToast(texts.swapPresetFailure);
      return;
    }
    if (!(await link.write(this.slotAddress(t), this.record.getU8List()))) {
      feedback.errorToast(texts.failToPreserve);
      return;
    }
    // Without the second half the unit would hold the edit buffer twice and t's preset nowhere.
    if (!(await link.write(this.slotAddress(c), other))) {
      feedback.errorToast(texts.failToPreserve);
      return;
    }
    await sleep(SWAP_SELECT_WAIT_MS);
    await link.write(SELECT_BASE + t, [1]);
    await link.write(COMMIT_ADDRESS, []);
  }

  async toggleLoopback(): Promise<void> {
    const on = !this.loopback;
    this.loopback = on;
    this.rebuild();
    if (!(await this.deps.link.write(LOOPBACK_ADDRESS, [on ? 1 : 0])))
      this.deps.feedback.errorToast(this.deps.texts().FailedToSendData);
  }
}
