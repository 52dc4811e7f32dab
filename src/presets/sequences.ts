import { KIND_PARAM } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { COMMIT_ADDRESS, LOOPBACK_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import type { CellRecord } from "../model/cellRecord";
import type { Clipboard } from "../platform/clipboard";
import { decodeShareText, encodeShareText } from "./shareText";
import type { SnapshotKeeper } from "./snapshots";
import type { ToneSharing } from "./toneSharing";
import type { ToneShelf } from "./toneShelf";

// The preset sequences every page binds: each step waits for the previous request's result, so their order
// on the wire is the order written here. Failures end in a toast. Whatever replaces stored presets goes
// through `writeVerified`, so a frame the unit took wrongly is sent again and never reported as saved.

export interface PresetFeedback {
  errorToast(text: string): void;
  successToast(text: string): void;
  errorOverlay(text: string): void;
}

export interface PresetTexts {
  copyToThePasteBoard: string;
  failedToCopyData: string;
  readDataFailure: string;
  incorrectFormat: string;
  failToPreserve: string;
  FailedToSendData: string;
  saveSuccessfully: string;
  swapPresetFailure: string;
  notFile: string;
  theFileFormatIsIncorrect: string;
}

/** Pauses inside the sequences, in ms; 0 for none. */
export interface PresetWaits {
  /** After a record is stored into a slot, before the select (save, save to, swap). */
  afterStoreMs: number;
  /** "Swap preset" only, where it waits longer than the saves (FJORD); `afterStoreMs` when absent. */
  swapMs?: number;
  /** "Save": between the store and the commit; `afterStoreMs` when absent. */
  saveCommitMs?: number;
  /** "Paste to current preset": between the commit and the select. */
  pasteCurrentMs: number;
  /** "Paste to all presets": after the bulk write, before the select. */
  pasteAllMs: number;
  /** Factory restore: after the save at address 0, before the select. */
  factoryMs: number;
}

/** Where a family keeps its presets in the unit's memory. */
export interface PresetGeometry {
  /** Record size S in bytes. */
  recordSize: number;
  /** Preset count N. */
  count: number;
  /** Address of stored preset 0 (0 or 2); preset n lies at first + n × S. */
  firstSlotAddress: number;
  /** Bytes of "Share all presets" and "Paste to all presets"; S × N unless the family says otherwise. */
  shareAllBytes?: number;
  /** Exact length of the family's factory image; first + S × N unless the family says otherwise. */
  factoryImageBytes?: number;
  /** The labels of the presets, in index order ("1A", "2", ...). */
  names: readonly string[];
  waits: PresetWaits;
}

/** A page's binding of the sequences: its unit, its record and how it follows a preset change. */
export interface PresetPage {
  link: UnitLink;
  feedback: PresetFeedback;
  texts: () => PresetTexts;
  clipboard: Clipboard;
  readAsset(name: string): Promise<Uint8Array>;
  /** The factory-preset asset of the connected model. */
  factoryAsset(): string;
  geometry: PresetGeometry;
  record: CellRecord;
  /** The preset the page shows. */
  current(): number;
  /** The page shows its record again. */
  refresh(): void;
  /** The page's own preset change: index, then a fresh read of the edit buffer. */
  presetChange(n: number): void;
  /** Keeps what the destructive actions of `./snapshotted` replace; without it they keep nothing. */
  snapshots?: SnapshotKeeper;
  /** The tone library, where the app has one. */
  tones?: ToneShelf<PresetPage>;
  /** Tone links and QR codes, where the app offers them. */
  sharing?: ToneSharing<PresetPage>;
}

export const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export const slotAddress = (geometry: PresetGeometry, n: number): number =>
  geometry.firstSlotAddress + n * geometry.recordSize;

export const shareAllBytes = (geometry: PresetGeometry): number =>
  geometry.shareAllBytes ?? geometry.recordSize * geometry.count;

export const factoryImageBytes = (geometry: PresetGeometry): number =>
  geometry.factoryImageBytes ?? geometry.firstSlotAddress + geometry.recordSize * geometry.count;

const select = (link: UnitLink, n: number) => link.write(SELECT_BASE + n, [1]);
const commit = (link: UnitLink) => link.write(COMMIT_ADDRESS, []);

function saved(page: PresetPage, ok: boolean): boolean {
  const t = page.texts();
  if (ok) page.feedback.successToast(t.saveSuccessfully);
  else page.feedback.errorToast(t.failToPreserve);
  return ok;
}

/** "Save": the record into the current slot, then commit. */
export async function save(page: PresetPage): Promise<boolean> {
  const { link, geometry } = page;
  if (!(await link.writeVerified(slotAddress(geometry, page.current()), page.record.toBytes())))
    return saved(page, false);
  await sleep(geometry.waits.saveCommitMs ?? geometry.waits.afterStoreMs);
  return saved(page, await commit(link));
}

/** "Save to": the record into slot t, which then plays. */
export function saveTo(page: PresetPage, t: number): Promise<boolean> {
  return storeRecord(page, t, page.record.toBytes());
}

/** A record image into slot t, which then plays: "Save to" with bytes the page may not show (a kept tone). */
export async function storeRecord(page: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
  const { link, geometry } = page;
  const n = page.current();
  if (bytes.length !== geometry.recordSize) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return false;
  }
  if (!(await link.writeVerified(slotAddress(geometry, t), bytes))) return saved(page, false);
  await sleep(geometry.waits.afterStoreMs);
  await select(link, t);
  if (t !== n) page.presetChange(t);
  return saved(page, await commit(link));
}

export interface SwapOptions {
  /**
   * One sequence that stops at the first failure (ORCA-G). Without it a failed write-back of the kept
   * preset is passed over, as the ORCA-B unit's own app always did.
   */
  strict?: boolean;
}

/**
 * "Swap preset": the record into slot t and t's old content into the current slot; the unit then plays t.
 * The page's index stays put; the status follower moves it once the unit reports t.
 */
export async function swap(
  page: PresetPage,
  t: number,
  { strict = false }: SwapOptions = {},
): Promise<boolean> {
  const { link, geometry } = page;
  const texts = page.texts();
  const n = page.current();
  const wait = geometry.waits.swapMs ?? geometry.waits.afterStoreMs;
  const swapFailed = () => {
    page.feedback.errorToast(texts.swapPresetFailure);
    return false;
  };
  if (t === n) {
    if (!(await link.writeVerified(slotAddress(geometry, t), page.record.toBytes()))) return swapFailed();
    await sleep(wait);
    if (!(await select(link, t))) return saved(page, false);
    return saved(page, await commit(link));
  }
  const kept = await link.read(KIND_PARAM, slotAddress(geometry, t), geometry.recordSize);
  if (kept.length === 0) return strict ? saved(page, false) : swapFailed();
  if (!(await link.writeVerified(slotAddress(geometry, t), page.record.toBytes())))
    return strict ? saved(page, false) : swapFailed();
  const keptBack = await link.writeVerified(slotAddress(geometry, n), kept);
  // A failed step of the strict swap is told too: silence would leave the user believing both slots moved.
  if (strict && !keptBack) return saved(page, false);
  await sleep(wait);
  if (!(await select(link, t))) return saved(page, false);
  return saved(page, await commit(link));
}

async function copyToBase64(page: PresetPage, bytes: ArrayLike<number>): Promise<void> {
  try {
    await page.clipboard.writeText(encodeShareText(bytes));
    page.feedback.successToast(page.texts().copyToThePasteBoard);
  } catch {
    page.feedback.errorToast(page.texts().failedToCopyData);
  }
}

/**
 * The clipboard decoded, or undefined when it cannot be read or is not a share text. A text that is not a
 * share text is told to the user rather than dropped silently: they pasted something and expect an answer.
 */
async function pasteToData(page: PresetPage): Promise<Uint8Array | undefined> {
  let text: string;
  try {
    text = await page.clipboard.readText();
  } catch {
    return undefined;
  }
  const bytes = decodeShareText(text);
  if (!bytes) page.feedback.errorToast(page.texts().incorrectFormat);
  return bytes;
}

/** "Share current presets": the record as the app holds it. */
export function shareCurrent(page: PresetPage): Promise<void> {
  return copyToBase64(page, page.record.toBytes());
}

/** "Share all presets": every stored preset, read from the unit. */
export async function shareAll(page: PresetPage): Promise<void> {
  const { geometry } = page;
  const bytes = await page.link.read(KIND_PARAM, geometry.firstSlotAddress, shareAllBytes(geometry));
  if (bytes.length === 0) page.feedback.errorToast(page.texts().readDataFailure);
  else await copyToBase64(page, bytes);
}

/** "Paste to current preset": one pasted preset into the current slot, then played. */
export async function pasteCurrent(page: PresetPage): Promise<void> {
  const bytes = await pasteToData(page);
  if (!bytes) return;
  const { link, geometry } = page;
  if (bytes.length !== geometry.recordSize) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return;
  }
  const c = page.current();
  page.record.fromBytes(bytes);
  page.refresh();
  if (!(await link.writeVerified(slotAddress(geometry, c), page.record.toBytes()))) {
    page.feedback.errorToast(page.texts().failToPreserve);
    return;
  }
  if (!(await commit(link))) return;
  await sleep(geometry.waits.pasteCurrentMs);
  await select(link, c);
  page.refresh();
}

/** "Paste to all presets": every preset at once; the page then shows its current one from the pasted bytes. */
export async function pasteAll(page: PresetPage): Promise<void> {
  const bytes = await pasteToData(page);
  if (bytes) await storeAll(page, bytes);
}

/** Every preset at once from an image of "Share all presets" (pasted, or a kept bank); true when committed. */
export async function storeAll(page: PresetPage, bytes: Uint8Array): Promise<boolean> {
  const { link, geometry } = page;
  if (bytes.length !== shareAllBytes(geometry)) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return false;
  }
  if (!(await link.writeVerified(geometry.firstSlotAddress, bytes))) {
    page.feedback.errorToast(page.texts().FailedToSendData);
    return false;
  }
  await sleep(geometry.waits.pasteAllMs);
  const c = page.current();
  if (!(await select(link, c))) return false;
  if (!(await commit(link))) return false;
  const at = geometry.recordSize * c;
  // A current preset beyond the pasted ones (RJ4 shares 21 of its 36) is shown as the unit now holds it.
  if (page.record.fromBytes(bytes.subarray(at, at + geometry.recordSize))) page.refresh();
  else page.presetChange(c);
  return true;
}

/**
 * "Try": a record image into the edit buffer at `address`, read back until it matches, and nothing stored.
 * The page shows it once written; a record of another length is refused before anything is sent.
 */
export async function tryRecord(page: PresetPage, address: number, bytes: Uint8Array): Promise<boolean> {
  if (bytes.length !== page.geometry.recordSize) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return false;
  }
  if (!(await page.link.writeVerified(address, bytes))) {
    page.feedback.errorToast(page.texts().FailedToSendData);
    return false;
  }
  return true;
}

export interface FactoryOptions {
  /** Write only the first bytes of the image ("Reset 1~18 Bank", "Restore 1-40"). */
  limitBytes?: number;
}

/**
 * A factory image from address 0: the preset records verified by their read-back, what lies around them (a
 * head before the first slot, a tail after the last) written once and believed on its acknowledgement. The
 * unit need not read those back as written; only the presets are what it stores as presets.
 */
async function writeImage(link: UnitLink, geometry: PresetGeometry, image: Uint8Array): Promise<boolean> {
  const first = Math.min(geometry.firstSlotAddress, image.length);
  const end = Math.min(slotAddress(geometry, geometry.count), image.length);
  // The presets first: a snapshot kept before the restore is taken at the first write into them.
  if (end > first && !(await link.writeVerified(first, image.subarray(first, end)))) return false;
  if (first > 0 && !(await link.write(0, image.subarray(0, first)))) return false;
  return end >= image.length || link.write(end, image.subarray(end));
}

/**
 * "Restore all factory Presets": the packaged image over the unit's preset memory, then preset 0 plays.
 * An image whose length is not this family's memory would land misaligned in every slot: it is refused
 * before anything is written.
 */
export async function restoreFactory(
  page: PresetPage,
  { limitBytes }: FactoryOptions = {},
): Promise<boolean> {
  const { link, geometry } = page;
  const texts = page.texts();
  const asset = await page.readAsset(page.factoryAsset());
  if (asset.length === 0) {
    page.feedback.errorOverlay(texts.notFile);
    return false;
  }
  if (
    asset.length !== factoryImageBytes(geometry) ||
    (limitBytes !== undefined && limitBytes > asset.length)
  ) {
    page.feedback.errorOverlay(texts.theFileFormatIsIncorrect);
    return false;
  }
  const image = limitBytes === undefined ? asset : asset.subarray(0, limitBytes);
  if (!(await writeImage(link, geometry, image))) {
    page.feedback.errorToast(texts.readDataFailure);
    return false;
  }
  if (!(await link.save(0))) {
    page.feedback.errorToast(texts.failToPreserve);
    return false;
  }
  await sleep(geometry.waits.factoryMs);
  await select(link, 0);
  await commit(link);
  page.presetChange(0);
  return true;
}

/** "Loopback": the flag as one byte. The page shows the new state before the write goes out. */
export function writeLoopback(link: UnitLink, on: boolean): Promise<boolean> {
  return link.write(LOOPBACK_ADDRESS, [on ? 1 : 0]);
}

/** The flag as the unit holds it; a missing byte reads as off. */
export async function readLoopback(link: UnitLink): Promise<boolean> {
  const flag = await link.read(KIND_PARAM, LOOPBACK_ADDRESS, 1);
  return flag[0] === 1;
}

/** Waits of the commit-first sequences ("Save to" and "Swap preset" on the VELDRA unit). */
const COMMIT_FIRST_WAIT_MS = 100;

/**
 * The commit-first end of a store: commit (its result does not stop the sequence), select slot t with the
 * byte 0, and show t. Units that take it this way report no success: only failures are told.
 */
export async function commitThenSelect(page: PresetPage, t: number): Promise<void> {
  const { link } = page;
  await commit(link);
  await sleep(COMMIT_FIRST_WAIT_MS);
  await link.write(SELECT_BASE + t, [0]);
  await sleep(COMMIT_FIRST_WAIT_MS);
  page.presetChange(t);
}

/** "Save to" on units that commit before they select: the record into slot t, which the page then shows. */
export function saveToCommitFirst(page: PresetPage, t: number): Promise<boolean> {
  return storeCommitFirst(page, t, page.record.toBytes());
}

/** "Save to" on units that commit before they select, with bytes the page may not show (a kept tone). */
export async function storeCommitFirst(page: PresetPage, t: number, bytes: Uint8Array): Promise<boolean> {
  if (bytes.length !== page.geometry.recordSize) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return false;
  }
  if (!(await page.link.write(slotAddress(page.geometry, t), bytes))) {
    page.feedback.errorToast(page.texts().failToPreserve);
    return false;
  }
  await commitThenSelect(page, t);
  return true;
}

/**
 * "Swap preset" on units that commit before they select: the record into slot t, t's old content into the
 * current slot, then t plays and shows (it holds the edited preset).
 */
export async function swapCommitFirst(page: PresetPage, t: number): Promise<boolean> {
  const { link, geometry } = page;
  const texts = page.texts();
  const c = page.current();
  if (t === c) {
    if (!(await link.write(slotAddress(geometry, c), page.record.toBytes()))) {
      page.feedback.errorToast(texts.failToPreserve);
      return false;
    }
  } else {
    const kept = await link.read(KIND_PARAM, slotAddress(geometry, t), geometry.recordSize);
    if (kept.length === 0) {
      page.feedback.errorToast(texts.swapPresetFailure);
      return false;
    }
    if (!(await link.write(slotAddress(geometry, t), page.record.toBytes()))) {
      page.feedback.errorToast(texts.failToPreserve);
      return false;
    }
    await link.write(slotAddress(geometry, c), kept);
  }
  await commitThenSelect(page, t);
  return true;
}
