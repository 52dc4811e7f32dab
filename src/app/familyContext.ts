import { overlays } from "../controls/overlays";
import { BleConnectSuccessEvent, type EventBus } from "../events/events";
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
    events: pageEvents(Global.eventBus),
    device: () => Global.globNotify.cd,
    openTuner: showTuner,
    snapshots,
  };
}

/**
 * The app's events as a page hears them. A fast link identifies a unit before a lazily loaded page is up;
 * such a page hears of that connection as it subscribes.
 */
function pageEvents(bus: EventBus): Pick<EventBus, "on" | "fire"> {
  return {
    on(type, listener) {
      let subscribed = true;
      const off = bus.on(type, listener);
      if (type === (BleConnectSuccessEvent as unknown) && Global.globNotify.cd.isConnect) {
        const late = listener as (event: BleConnectSuccessEvent) => void;
        queueMicrotask(() => subscribed && late(new BleConnectSuccessEvent()));
      }
      return () => {
        subscribed = false;
        off();
      };
    },
    fire: (event) => bus.fire(event),
  };
}
