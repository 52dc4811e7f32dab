/*
 * Adapts the app state and the event bus to the interface the transport reports through.
 */
import { type EventBus, UnitIdentified } from "../events/events";
import type { LinkHost } from "../link/connection";
import type { AppState } from "./appState";

/** The app state as the transport sees it. */
export function linkHostFor(notify: AppState, bus: EventBus): LinkHost {
  // The device is a getter, so each access reads the state's current device, not the one present
  // at creation.
  return {
    get device() {
      return notify.device;
    },
    setDevice: (entry) => notify.setDevice(entry),
    updateDevice: (args) => notify.updateDevice(args),
    addDeviceToList: (entry) => notify.addDeviceToList(entry),
    clearDeviceList: () => notify.clearDeviceList(),
    onIdentified: () => bus.fire(new UnitIdentified()),
  };
}
