import { overlays } from "../controls/overlays";
import type { DeviceEntry } from "../link/catalogue";
import { BleCommunication } from "../link/transport";
import { type UnitLink, unitLinkOf } from "../link/unitLink";
import type { BleCentral } from "../platform/ble/central";
import { S } from "../texts/texts";
import { AutoConnect } from "./autoConnect";
import { Global } from "./global";
import { linkHostFor } from "./linkHost";

let transport: BleCommunication | undefined;
let unit: UnitLink | undefined;
let autoConnect: AutoConnect | undefined;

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

export function createTransport(central: BleCentral): BleCommunication {
  const ble = new BleCommunication({
    central,
    host: linkHostFor(Global.globNotify, Global.eventBus),
    overlays,
    texts: () => S,
  });
  transport = ble;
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
