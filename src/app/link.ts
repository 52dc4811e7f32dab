import { overlays } from "../controls/overlays";
import type { DeviceEntry } from "../link/catalogue";
import type { BleCentral } from "../link/central";
import type { LinkEvents } from "../link/linkEvents";
import { BleCommunication, bleService } from "../link/transport";
import { setCellLink } from "../model/cellLink";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { AutoConnect } from "./autoConnect";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";
import { S } from "./texts";

let transport: BleCommunication | undefined;
let autoConnect: AutoConnect | undefined;

/** The app's one transport; the central is chosen once, at start-up. */
export function bleCommunication(): BleCommunication {
  transport ??= createTransport(new WebBluetoothCentral([bleService]));
  return transport;
}

/** What the link reports, shown as the app's overlays and toasts. */
export const overlayEvents: LinkEvents = {
  connecting: () => overlays.showLoading(S.connecting),
  connectSettled: () => overlays.closeLoading(),
  connectFailed: () => overlays.showError(S.connectFail),
  progress: (direction, fraction) =>
    overlays.showProgress(direction === "send" ? S.sendingData : S.readingData, fraction),
  progressAborted: () => overlays.closeProgress(),
  saved: (ok) => (ok ? overlays.toastSuccess(S.saveSuccessfully) : overlays.toastError(S.failToPreserve)),
};

export function createTransport(central: BleCentral): BleCommunication {
  const ble = new BleCommunication({
    central,
    host: linkHostFor(Global.globNotify, Global.eventBus),
    events: overlayEvents,
  });
  transport = ble;
  autoConnect = new AutoConnect(ble, Global.globNotify);
  setCellLink({
    writeData: (address, data) => ble.writeData(address, data),
    asyncWriteData: (kind, address, data, action) => ble.asyncWriteData(kind, address, data, action),
    onSendFailed: () => overlays.toastError(S.FailedToSendData),
  });
  return ble;
}

export function autoConnector(): AutoConnect | undefined {
  return autoConnect;
}

/** The user asked for a scan: it drops the link, and nothing reconnects behind their back meanwhile. */
export function userScan(): void {
  autoConnect?.cancel();
  bleCommunication().scanDevice();
}

/** The user tapped a unit in the scan list. */
export function userConnect(entry: DeviceEntry): void {
  autoConnect?.cancel();
  bleCommunication().connectDevice(entry);
}

/** The user tapped "Disconnect": nothing reconnects until they connect again. */
export function userDisconnect(): void {
  autoConnect?.cancel();
  bleCommunication().disConnect();
}

/** "Connect automatically", kept with the other settings. */
export function setAutoConnect(on: boolean): void {
  const notify = Global.globNotify;
  notify.userData.isAutoConnect = on;
  notify.saveUserData();
  notify.notify();
  if (!on) autoConnect?.cancel();
}
