import { overlays } from "../controls/overlays";
import { pageEvents } from "../events/events";
import type { FamilyContext } from "../families/shared/familyContext";
import { showTuner } from "../families/tuner/TunerHost";
import type { UnitLink } from "../link/unitLink";
import { browserClipboard } from "../platform/clipboard";
import { readAssetFile } from "../presets/assets";
import type { SnapshotKeeper } from "../presets/snapshots";
import { S } from "../texts/texts";
import { Global } from "./global";

/** The services the app hands every family page. */
export function appFamilyContext(link: UnitLink, snapshots: SnapshotKeeper): FamilyContext {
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
    events: pageEvents(Global.eventBus, () => Global.globNotify.cd.isConnect),
    device: () => Global.globNotify.cd,
    openTuner: showTuner,
    snapshots,
  };
}
