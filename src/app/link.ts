import { overlays } from "../controls/overlays";
import type { DeviceEntry } from "../link/catalogue";
import { BleCommunication, bleService } from "../link/transport";
import { setCellLink } from "../model/cellLink";
import type { BleCentral } from "../platform/ble/central";
import { classifyScanError, type ScanErrorKind } from "../platform/ble/scanError";
import { WebBluetoothCentral } from "../platform/ble/webBluetoothCentral";
import { AutoConnect } from "./autoConnect";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";
import { S } from "./texts";

let transport: BleCommunication | undefined;
let autoConnect: AutoConnect | undefined;
let scanError: ScanErrorKind | undefined;
const scanErrorListeners = new Set<() => void>();

/** Why the last scan found nothing, until the next scan; the drawer shows it. */
export const lastScanError = {
  get: (): ScanErrorKind | undefined => scanError,
  subscribe(listener: () => void): () => void {
    scanErrorListeners.add(listener);
    return () => scanErrorListeners.delete(listener);
  },
  set(kind: ScanErrorKind | undefined): void {
    if (kind === scanError) return;
    scanError = kind;
    for (const listener of [...scanErrorListeners]) listener();
  },
};

/** The app's one transport; the central is chosen once, at start-up. */
export function bleCommunication(): BleCommunication {
  transport ??= createTransport(new WebBluetoothCentral([bleService]));
  return transport;
}

export function createTransport(central: BleCentral): BleCommunication {
  const ble = new BleCommunication({
    central,
    host: linkHostFor(Global.globNotify, Global.eventBus),
    overlays,
    texts: () => S,
  });
  transport = ble;
  ble.onScanError = (error) => lastScanError.set(classifyScanError(error));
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
  lastScanError.set(undefined);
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
