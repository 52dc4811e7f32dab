import { BleConnectSuccessEvent } from "../events/events";
import type { FamilyContext } from "../families/shared/familyContext";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import type { DocumentsFolder } from "../platform/documents";
import {
  BACKUPS_DIR,
  BackupFileError,
  type BackupLayout,
  backupFileName,
  backupProblemText,
  decodeBackup,
  diffSlots,
  encodeBackup,
  type UnitBackup,
} from "./backup";
import {
  backupLayoutOf,
  type ReplacedRegion,
  type RestoreChoice,
  readUnitBackup,
  readUnitBlocks,
  restoreBackup,
  type UnitBlocks,
} from "./unitBackup";

// "Back up unit" and "Restore from backup" without the screen: what the drawer's entries and dialog call.

export interface BackupServices {
  context: Pick<FamilyContext, "link" | "feedback" | "texts" | "device" | "events">;
  documents: DocumentsFolder;
  family: FamilyDescriptor;
  now(): Date;
  /**
   * Keeps what a restore is about to replace (a snapshot); false stops the restore. Absent, the restore
   * runs without one.
   */
  beforeRestore?(regions: readonly ReplacedRegion[]): Promise<boolean>;
}

export interface SavedBackup {
  path: string;
  name: string;
  bytes: Uint8Array;
}

const layoutFor = (services: BackupServices): BackupLayout | undefined => backupLayoutOf(services.family);

/** Reads the whole unit and keeps it in the backups folder; undefined (and told) when the unit failed. */
export async function backUpUnit(services: BackupServices): Promise<SavedBackup | undefined> {
  const { context, documents } = services;
  const texts = context.texts();
  const layout = layoutFor(services);
  const device = context.device();
  if (!layout || !context.link.connected) {
    context.feedback.errorToast(texts.backupFailed);
    return undefined;
  }
  const date = services.now();
  const backup = await readUnitBackup(context.link, layout, {
    model: device.name,
    family: device.type,
    date,
  });
  if (!backup) {
    context.feedback.errorToast(texts.backupFailed);
    return undefined;
  }
  const name = backupFileName(device.name, date);
  const path = `${BACKUPS_DIR}/${name}`;
  const bytes = encodeBackup(backup);
  try {
    await documents.ensureDir(BACKUPS_DIR);
    await documents.writeFile(path, bytes);
  } catch {
    context.feedback.errorToast(texts.failToPreserve);
    return undefined;
  }
  return { path, name, bytes };
}

/** A file checked against the connected unit, with what differs from it. */
export interface RestorePreview {
  layout: BackupLayout;
  backup: UnitBackup;
  unit: UnitBlocks;
  /** Preset slots whose bytes differ from the unit's. */
  differing: number[];
  statusDiffers: boolean;
  /** Slot names that differ (shown, not written: the slots' files are not in a backup). */
  namesDiffering: number;
}

const countDiffering = (a: Uint8Array | undefined, b: Uint8Array | undefined, size: number) =>
  a && b ? diffSlots(a, b, size).length : 0;

/** Opens a backup file for the connected unit; undefined, with the reason told, when it is refused. */
export async function openBackup(
  services: BackupServices,
  file: Uint8Array,
): Promise<RestorePreview | undefined> {
  const { context } = services;
  const texts = context.texts();
  const layout = layoutFor(services);
  const device = context.device();
  if (!layout || !context.link.connected) {
    context.feedback.errorToast(texts.backupNeedsUnit);
    return undefined;
  }
  let backup: UnitBackup;
  try {
    backup = decodeBackup(file, { model: device.name, family: device.type, layout });
  } catch (error) {
    if (!(error instanceof BackupFileError)) throw error;
    context.feedback.errorToast(backupProblemText(error.problem, texts));
    return undefined;
  }
  const unit = await readUnitBlocks(context.link, layout);
  if (!unit) {
    context.feedback.errorToast(texts.readDataFailure);
    return undefined;
  }
  return {
    layout,
    backup,
    unit,
    differing: diffSlots(backup.presets, unit.presets, layout.recordSize),
    statusDiffers: diffSlots(backup.status, unit.status, layout.statusBytes).length > 0,
    namesDiffering:
      countDiffering(backup.cabNames, unit.cabNames, layout.cabNames?.nameLength ?? 1) +
      countDiffering(backup.ampNames, unit.ampNames, layout.ampNames?.nameLength ?? 1),
  };
}

/** Writes the chosen part of an opened backup; true when the unit took all of it. */
export async function restoreFromPreview(
  services: BackupServices,
  preview: RestorePreview,
  choice: RestoreChoice,
): Promise<boolean> {
  const { context, family } = services;
  const texts = context.texts();
  if (!family.page) return false;
  const outcome = await restoreBackup(context.link, preview.layout, preview.backup, choice, {
    statusLayout: family.page.status,
    settleMs: family.page.presets.waits.pasteAllMs,
    beforeWrite: services.beforeRestore,
  });
  if (outcome === "stopped") return false;
  // Whatever was written, the pages show the unit as it now is.
  if (outcome === "restored") context.feedback.successToast(texts.restoreSuccessfully);
  else context.feedback.errorToast(texts.restoreFailed);
  context.events.fire(new BleConnectSuccessEvent());
  return outcome === "restored";
}
