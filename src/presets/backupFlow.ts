import { UnitIdentified } from "../events/events";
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
import type { StoredSnapshot } from "./snapshots";
import {
  backupLayoutOf,
  type RestoreChoice,
  readUnitBackup,
  readUnitBlocks,
  restoreBackup,
  type UnitBlocks,
} from "./unitBackup";

// "Back up unit" and "Restore from backup" without the screen: what the drawer's entries and dialog call.

export interface BackupServices {
  /** `snapshots` keeps what a restore replaces, before it writes. */
  context: Pick<FamilyContext, "link" | "feedback" | "texts" | "device" | "events" | "snapshots">;
  documents: DocumentsFolder;
  family: FamilyDescriptor;
  now(): Date;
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

/**
 * Writes the chosen part of an opened backup, after a snapshot of what it replaces; true when the unit took
 * all of it. The success toast carries "Undo". A snapshot that cannot be kept stops it before any write.
 */
export async function restoreFromPreview(
  services: BackupServices,
  preview: RestorePreview,
  choice: RestoreChoice,
): Promise<boolean> {
  const { context, family } = services;
  const texts = context.texts();
  if (!family.page) return false;
  const keeper = context.snapshots;
  let kept: StoredSnapshot | undefined;
  const outcome = await restoreBackup(context.link, preview.layout, preview.backup, choice, {
    statusLayout: family.page.status,
    settleMs: family.page.presets.waits.pasteAllMs,
    beforeWrite: async (plan) => {
      if (plan.regions.length === 0) return true;
      kept = await keeper.take(context.link, { action: "restoreBackup", ...plan });
      return kept !== undefined;
    },
  });
  // The keeper has told why it could not keep the snapshot; nothing was written.
  if (outcome === "stopped") return false;
  // The pages read the unit again as after a connection: its presets changed behind them.
  const reread = { presetChange: () => context.events.fire(new UnitIdentified()) };
  if (outcome === "restored" && kept)
    keeper.feedback.successToast(texts.restoreSuccessfully, keeper.undoAction(kept, context.link, reread));
  else if (outcome === "restored") context.feedback.successToast(texts.restoreSuccessfully);
  else context.feedback.errorToast(texts.restoreFailed);
  reread.presetChange();
  return outcome === "restored";
}
