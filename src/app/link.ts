import { overlays } from "../controls/overlays";
import type { DeviceEntry } from "../link/catalogue";
import type { BleCentral } from "../link/central";
import type { LinkEvents } from "../link/linkEvents";
import { BleCommunication } from "../link/transport";
import { type UnitLink, unitLinkOf } from "../link/unitLink";
import { classifyScanError, type ScanErrorKind } from "../platform/ble/scanError";
import { S } from "../texts/texts";
import { AutoConnect } from "./autoConnect";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";

let transport: BleCommunication | undefined;
let unit: UnitLink | undefined;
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

/** The app's one transport, made at start-up once the central (radio or demo units) is chosen. */
export function bleCommunication(): BleCommunication {
  if (!transport) throw new Error("the transport is made at start-up, before any screen uses it");
  return transport;
}

/** The unit as pages see it. */
export function unitLink(): UnitLink {
  unit ??= unitLinkOf(bleCommunication());
  return unit;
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
  const logScanError = ble.onScanError;
  ble.onScanError = (error) => {
    logScanError(error);
    lastScanError.set(classifyScanError(error));
  };
  unit = undefined;
  autoConnect = new AutoConnect(ble, Global.globNotify);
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
