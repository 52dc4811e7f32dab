import { overlays } from "../controls/overlays";
import type { DeviceEntry } from "../link/catalogue";
import type { BleCentral } from "../link/central";
import type { LinkEvents } from "../link/linkEvents";
import type { BleCommunication } from "../link/transport";
import type { UnitLink, WriteOptions } from "../link/unitLink";
import { classifyScanError, type ScanErrorKind } from "../platform/ble/scanError";
import { S } from "../texts/texts";
import type { AutoConnect } from "./autoConnect";
import type { DemoSwitch } from "./demoSwitch";
import { Global } from "./global";

let transport: BleCommunication | undefined;
let transportLoad: Promise<BleCommunication> | undefined;
let plannedCentral: BleCentral | undefined;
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

/** The app's one transport; there once `startTransport` has loaded it. */
export function bleCommunication(): BleCommunication {
  if (!transport) throw new Error("the transport is loaded at start-up, before any unit can be reached");
  return transport;
}

/** The transport when its code is in; none before. */
export function loadedTransport(): BleCommunication | undefined {
  return transport;
}

/**
 * Settles with the transport once its code is in, loading it now if it was planned but not started yet;
 * fails only when that code could not be loaded (or no central was ever given).
 */
export function transportReady(): Promise<BleCommunication> {
  if (!transportLoad && plannedCentral) return startTransport(plannedCentral);
  return transportLoad ?? Promise.reject(new Error("the transport has no central"));
}

/** The central the transport will use; its code loads at `startTransport` or on the first request. */
export function planTransport(central: BleCentral): void {
  plannedCentral = central;
}

const EMPTY = new Uint8Array(0);

/**
 * A request the transport carries out, waiting for its code when it is not in yet. No unit can be connected
 * before, so the wait changes no outcome; a transport that cannot load fails the request, as a value.
 */
function viaTransport<T>(request: (ble: BleCommunication) => Promise<T>, failed: T): Promise<T> {
  if (transport) return request(transport);
  return transportReady().then(request, () => failed);
}

/** The unit as pages see it: usable at once, though the transport behind it loads after the first screen. */
export function unitLink(): UnitLink {
  unit ??= {
    read: (kind, address, length) => viaTransport((ble) => ble.read(kind, address, length), EMPTY),
    write: (address, data, options) => viaTransport((ble) => ble.write(address, data, options), false),
    queueWrite(address, data, options?: WriteOptions & { done?(ok: boolean): void }) {
      if (transport) return transport.queueWrite(address, data, options);
      transportReady().then(
        (ble) => ble.queueWrite(address, data, options),
        () => options?.done?.(false),
      );
    },
    writeVerified: (address, data, options) =>
      viaTransport((ble) => ble.writeVerified(address, data, options), false),
    confirm: (kind, address, expected) => viaTransport((ble) => ble.confirm(kind, address, expected), false),
    save: (address) => viaTransport((ble) => ble.save(address), false),
    get connected() {
      return transport?.connected ?? false;
    },
    get idle() {
      return transport?.idle ?? true;
    },
  };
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

/**
 * Loads the transport and makes it over `central`, once. Its code (frames, queue, connection, reconnects) is
 * not in the first screen's script: pages reach the unit through `unitLink` meanwhile.
 */
export function startTransport(central: BleCentral): Promise<BleCommunication> {
  transportLoad ??= import("./transportStack").then(({ createTransport }) => {
    const made = createTransport(central, {
      events: overlayEvents,
      onScanError: (error) => lastScanError.set(classifyScanError(error)),
    });
    transport = made.ble;
    autoConnect = made.autoConnect;
    return made.ble;
  });
  return transportLoad;
}

export function autoConnector(): AutoConnect | undefined {
  return autoConnect;
}

/** At once when the transport is in, as it is soon after start: the browser's chooser needs the tap's activation. */
function withTransport(use: (ble: BleCommunication) => void): void {
  if (transport) use(transport);
  else transportReady().then(use, (error: unknown) => console.error("transport unavailable", error));
}

/** The user asked for a scan: it drops the link, and nothing reconnects behind their back meanwhile. */
export function userScan(): void {
  autoConnect?.cancel();
  lastScanError.set(undefined);
  withTransport((ble) => ble.scanDevice());
}

/** The user tapped a unit in the scan list. */
export function userConnect(entry: DeviceEntry): void {
  autoConnect?.cancel();
  withTransport((ble) => ble.connectDevice(entry));
}

/** The user tapped "Disconnect": nothing reconnects until they connect again. */
export function userDisconnect(): void {
  autoConnect?.cancel();
  withTransport((ble) => ble.disConnect());
}

/** "Connect automatically", kept with the other settings. */
export function setAutoConnect(on: boolean): void {
  const notify = Global.appState;
  notify.userData.isAutoConnect = on;
  notify.saveUserData();
  notify.notify();
  if (!on) autoConnect?.cancel();
}

/** The demo units on, and a scan of them at once. */
export function tryDemoUnit(demoUnits: DemoSwitch): void {
  void demoUnits.set(true).then(() => userScan());
}
