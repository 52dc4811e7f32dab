/*
 * Builds the BLE transport on the shared app state and event bus, extends its scan-error handling,
 * initialises it and pairs it with an AutoConnect using that same transport and state.
 */
import type { BleCentral } from "../link/central";
import type { LinkEvents } from "../link/linkEvents";
import { BleCommunication } from "../link/transport";
import { AutoConnect } from "./autoConnect";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";

/** The transport and its reconnector: the code behind the unit port, loaded after the first screen's. */
export function createTransport(
  central: BleCentral,
  options: { events: LinkEvents; onScanError: (error: unknown) => void },
): { ble: BleCommunication; autoConnect: AutoConnect } {
  const ble = new BleCommunication({
    central,
    host: linkHostFor(Global.appState, Global.eventBus),
    events: options.events,
  });
  // Kept before the reassignment; reading ble.onScanError inside the new handler would call itself
  // endlessly.
  const logScanError = ble.onScanError;
  ble.onScanError = (error) => {
    logScanError(error);
    options.onScanError(error);
  };
  ble.initUUid();
  return { ble, autoConnect: new AutoConnect(ble, Global.appState) };
}
