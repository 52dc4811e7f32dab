// Audition and store of AMX and IR files: the request sequences the two import tabs share.
import { KIND_FILE } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { AMP_STORE_BASE, AUDITION_ADDRESS, CAB_STORE_BASE } from "../link/unitMemory";

export interface FileFeedback {
  errorToast(text: string): void;
  successToast(text: string): void;
  /** The 2 s error overlay. */
  errorOverlay(text: string): void;
  /** The 2 s success overlay. */
  successOverlay(text: string): void;
}

export interface TransferTexts {
  FailedToSendData: string;
  success: string;
  fail: string;
  saveSuccessfully: string;
  failToPreserve: string;
}

export interface TransferDeps {
  link: UnitLink;
  feedback: FileFeedback;
  texts: TransferTexts;
  sleep: (ms: number) => Promise<void>;
}

/** The unit takes what it received as the file to play: 1 an amp model, 2 an IR. */
export const PLAY_AMX = 1;
export const PLAY_IR = 2;
/** Pause between the file's last frame and the command that plays it. */
export const AUDITION_PAUSE_MS = 300;

export type FileKind = "amx" | "ir";

const storeAddress = (kind: FileKind, slot: number) =>
  (kind === "amx" ? AMP_STORE_BASE : CAB_STORE_BASE) + slot;
const file = { kind: KIND_FILE };

/**
 * Sends a file to the unit's audition buffer (the transport splits it into 900-byte frames and shows the
 * progress) and then plays it. Without a unit nothing is queued: the request would wait for a link.
 */
export async function audition(deps: TransferDeps, kind: FileKind, bytes: Uint8Array): Promise<boolean> {
  const { link, feedback, texts } = deps;
  if (!link.connected || !(await link.write(0, bytes, file))) {
    feedback.errorToast(texts.FailedToSendData);
    return false;
  }
  await deps.sleep(AUDITION_PAUSE_MS);
  const played = await link.write(AUDITION_ADDRESS, [kind === "amx" ? PLAY_AMX : PLAY_IR], file);
  if (!played) feedback.errorToast(texts.FailedToSendData);
  return played;
}

/**
 * A named store: the name block, then the store command. Only a store the unit acknowledged renames the
 * slot; a refused one reports "Fail!" instead of a success the unit never had.
 */
export async function saveNamed(
  deps: TransferDeps,
  kind: FileKind,
  slot: number,
  nameBlock: Uint8Array,
): Promise<boolean> {
  const { link, feedback, texts } = deps;
  const stored =
    link.connected &&
    (await link.write(0, nameBlock, file)) &&
    (await link.write(storeAddress(kind, slot), [kind === "amx" ? 1 : 0], file));
  if (stored) feedback.successOverlay(texts.success);
  else feedback.errorOverlay(texts.fail);
  return stored;
}

/** An unnamed store: the unit keeps the received file in the slot as it came. */
export async function saveUnnamed(deps: TransferDeps, kind: FileKind, slot: number): Promise<boolean> {
  const { link, feedback, texts } = deps;
  const stored = link.connected && (await link.write(storeAddress(kind, slot), [0], file));
  if (stored) feedback.successToast(texts.saveSuccessfully);
  else feedback.errorToast(texts.failToPreserve);
  return stored;
}
