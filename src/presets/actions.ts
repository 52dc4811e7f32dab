import { KIND_PARAM } from "../link/communication";
import { COMMIT_ADDRESS, LOOPBACK_ADDRESS, SELECT_BASE } from "../link/unitMemory";
import type { BaseEntry } from "../model/baseEntry";
import { decodeShareText, encodeShareText } from "./shareText";

/** What the preset actions need of the transport. */
export interface PresetLink {
  writeData(address: number, data: ArrayLike<number>): Promise<boolean>;
  readData(kind: number, address: number, length: number): Promise<Uint8Array>;
  save(address: number): Promise<boolean>;
}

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
  notFile: string;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** One page's binding of the standard preset actions. */
export interface PresetPage {
  link: PresetLink;
  feedback: PresetFeedback;
  texts: () => PresetTexts;
  clipboard: Clipboard;
  readAsset(name: string): Promise<Uint8Array>;
  record: BaseEntry;
  /** Record size S. */
  size: number;
  /** Preset count N. */
  count: number;
  /** Address of stored preset 0 (0 or 2). */
  firstSlot: number;
  current(): number;
  /** The page shows its record again. */
  refresh(): void;
  /** The page's own preset change: index, then a fresh read of the edit buffer. */
  presetChange(n: number): void;
  /** Pause between commit and select of "Paste to current preset", in ms (0 for none). */
  pasteCurrentWaitMs: number;
  /** Pause after the factory save, in ms. */
  factoryWaitMs: number;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const slotAddress = (page: PresetPage, n: number) => page.firstSlot + n * page.size;

export async function copyToBase64(page: PresetPage, bytes: ArrayLike<number>): Promise<void> {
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
export async function pasteToData(page: PresetPage): Promise<Uint8Array | undefined> {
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

/** A. The record as the app holds it. */
export function shareCurrent(page: PresetPage): Promise<void> {
  return copyToBase64(page, page.record.getU8List());
}

/** B. All stored presets, read from the unit. */
export async function shareAll(page: PresetPage): Promise<void> {
  const bytes = await page.link.readData(KIND_PARAM, page.firstSlot, page.size * page.count);
  if (bytes.length === 0) page.feedback.errorToast(page.texts().readDataFailure);
  else await copyToBase64(page, bytes);
}

/** C. One pasted preset into the current slot, then played. */
export async function pasteCurrent(page: PresetPage): Promise<void> {
  const bytes = await pasteToData(page);
  if (!bytes) return;
  if (bytes.length !== page.size) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return;
  }
  const c = page.current();
  page.record.setData(bytes);
  page.refresh();
  if (!(await page.link.writeData(slotAddress(page, c), page.record.getU8List()))) {
    page.feedback.errorToast(page.texts().failToPreserve);
    return;
  }
  if (!(await page.link.writeData(COMMIT_ADDRESS, []))) return;
  if (page.pasteCurrentWaitMs > 0) await sleep(page.pasteCurrentWaitMs);
  await page.link.writeData(SELECT_BASE + c, [1]);
  page.refresh();
}

/** D. All presets pasted at once. */
export async function pasteAll(page: PresetPage): Promise<void> {
  const bytes = await pasteToData(page);
  if (!bytes) return;
  if (bytes.length !== page.size * page.count) {
    page.feedback.errorToast(page.texts().incorrectFormat);
    return;
  }
  if (!(await page.link.writeData(page.firstSlot, bytes))) {
    page.feedback.errorToast(page.texts().FailedToSendData);
    return;
  }
  await sleep(100);
  const c = page.current();
  if (!(await page.link.writeData(SELECT_BASE + c, [1]))) return;
  if (!(await page.link.writeData(COMMIT_ADDRESS, []))) return;
  page.record.setData(bytes.subarray(page.size * c, page.size * c + page.size));
  page.refresh();
}

/** E. The packaged factory image written over all presets; `limitBytes` for the partial reset. */
export async function restoreFactory(
  page: PresetPage,
  assetName: string,
  limitBytes?: number,
): Promise<void> {
  const asset = await page.readAsset(assetName);
  if (asset.length === 0) {
    page.feedback.errorOverlay(page.texts().notFile);
    return;
  }
  const image = limitBytes === undefined ? asset : asset.subarray(0, limitBytes);
  if (!(await page.link.writeData(0, image))) {
    page.feedback.errorToast(page.texts().readDataFailure);
    return;
  }
  if (!(await page.link.save(0))) {
    page.feedback.errorToast(page.texts().failToPreserve);
    return;
  }
  if (page.factoryWaitMs > 0) await sleep(page.factoryWaitMs);
  await page.link.writeData(SELECT_BASE, [1]);
  await page.link.writeData(COMMIT_ADDRESS, []);
  page.presetChange(0);
}

/** F. The record stored in slot t, which then plays. */
export async function saveToSlot(page: PresetPage, t: number): Promise<void> {
  if (await page.link.writeData(t * page.size, page.record.getU8List())) {
    await sleep(100);
    await page.link.writeData(SELECT_BASE + t, [1]);
    if (await page.link.writeData(COMMIT_ADDRESS, [])) {
      page.feedback.successToast(page.texts().saveSuccessfully);
      return;
    }
  }
  page.feedback.errorToast(page.texts().failToPreserve);
}

/** G. Flips the loopback flag; the page shows the new state before the write goes out. */
export async function toggleLoopback(link: PresetLink, on: boolean): Promise<boolean> {
  return link.writeData(LOOPBACK_ADDRESS, [on ? 1 : 0]);
}
