/*
 * Builds the set of services that family pages work with, and derives from it one variant per
 * device type whose events are filtered to that type. The current device, the texts and the
 * open-dialog check are passed as functions, so a page gets their state at the moment it asks.
 */
import { openModals, overlays } from "../controls/overlays";
import { familyEvents, pageEvents } from "../events/events";
import type { FamilyContext } from "../families/shared/familyContext";
import { showTuner } from "../families/tuner/TunerHost";
import type { DeviceType } from "../link/catalogue";
import type { UnitLink } from "../link/unitLink";
import { browserClipboard } from "../platform/clipboard";
import { readAssetFile } from "../presets/assets";
import type { PresetPage } from "../presets/sequences";
import type { SnapshotKeeper } from "../presets/snapshots";
import type { ToneShelf } from "../presets/toneShelf";
import { S } from "../texts/texts";
import { Global } from "./global";
import { appToneSharing } from "./ToneLinkHost";

/** The services the app hands every family page. */
export function appFamilyContext(
  link: UnitLink,
  snapshots: SnapshotKeeper,
  tones?: ToneShelf<PresetPage>,
): FamilyContext {
  return {
    link,
    feedback: {
      errorToast: (text) => overlays.toastError(text),
      successToast: (text) => overlays.toastSuccess(text),
      errorOverlay: (text) => overlays.showError(text),
    },
    texts: () => S,
    clipboard: browserClipboard,
    readAsset: (name) => readAssetFile(name),
    events: pageEvents(Global.eventBus, () => Global.appState.device.isConnect),
    device: () => Global.appState.device,
    openTuner: showTuner,
    snapshots,
    tones,
    sharing: appToneSharing,
    dialogOpen: () => openModals.top !== undefined,
  };
}

/**
 * Held weakly by base context, so this cache does not keep a context alive once nothing else uses
 * it.
 */
const ofFamily = new WeakMap<FamilyContext, Map<DeviceType, FamilyContext>>();

/** The context one family's page gets: the same services, with connections of its own family's units only. */
export function contextOfFamily(context: FamilyContext, type: DeviceType): FamilyContext {
  let byType = ofFamily.get(context);
  if (!byType) {
    byType = new Map();
    ofFamily.set(context, byType);
  }
  let own = byType.get(type);
  if (!own) {
    // A shallow copy: link, snapshots and the other services stay shared, and only events differs.
    // The device type is compared when the filter runs, not when the copy is made.
    own = { ...context, events: familyEvents(context.events, () => Global.appState.device.type === type) };
    byType.set(type, own);
  }
  // Repeated calls with the same context and type return the same object, so callers can compare
  // it by identity.
  return own;
}
