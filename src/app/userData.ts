import { catalogue, catalogueRow, type DeviceEntry } from "../link/catalogue";
import type { SettingsStore } from "../platform/settings";

export const KEY_DEVICE_ID = "deviceId";
export const KEY_AUTO_CONNECT = "isAutoConnect";
export const KEY_BLE_ID = "bleId";

/** The settings kept across runs. */
export class UserData {
  constructor(
    public deviceId = 0,
    public isAutoConnect = false,
    public bleId = "",
  ) {}
}

/** The part of the shared state the settings live in. */
interface SettingsHolder {
  userData: UserData;
  readonly device: DeviceEntry;
  setDevice(entry: DeviceEntry): void;
}

/** Loads the settings and makes the current device a disconnected copy of the stored catalogue row. */
export function getUserData(store: SettingsStore, notify: SettingsHolder): UserData {
  const stored = store.getInt(KEY_DEVICE_ID) ?? 0;
  const index = Math.min(Math.max(stored, 0), catalogue.length - 1);
  const auto = store.getBool(KEY_AUTO_CONNECT) ?? false;
  const id = store.getString(KEY_BLE_ID) ?? "";
  const entry = catalogueRow(index).copy(id);
  notify.userData = new UserData(index, auto, id);
  notify.setDevice(entry);
  return notify.userData;
}

/** Writes all three settings; `bleId` is taken from the current device. True only when every write landed. */
export function saveUserData(store: SettingsStore, notify: SettingsHolder): boolean {
  const data = notify.userData;
  const a = store.setInt(KEY_DEVICE_ID, data.deviceId);
  const b = store.setBool(KEY_AUTO_CONNECT, data.isAutoConnect);
  data.bleId = notify.device.bleId;
  const c = store.setString(KEY_BLE_ID, data.bleId);
  return a && b && c;
}
