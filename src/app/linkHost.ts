import { type EventBus, UnitIdentified } from "../events/events";
import type { LinkHost } from "../link/connection";
import type { GlobNotify } from "./globNotify";

/** The app state as the transport sees it. */
export function linkHostFor(notify: GlobNotify, bus: EventBus): LinkHost {
  return {
    get cd() {
      return notify.cd;
    },
    setCd: (entry) => notify.setCd(entry),
    setCdData: (args) => notify.setCdData(args),
    addDeviceToList: (entry) => notify.addDeviceToList(entry),
    clearDeviceList: () => notify.clearDeviceList(),
    onIdentified: () => bus.fire(new UnitIdentified()),
  };
}
