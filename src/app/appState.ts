import { catalogueRow, type DeviceEntry } from "../link/catalogue";
import { Store } from "../store/store";
import { UserData } from "./userData";

/** The one shared state the screens watch. Every change ends with a notification. */
export class AppState extends Store {
  device: DeviceEntry = catalogueRow(0);
  userData = new UserData(1, false, "");
  private readonly devices = new Map<string, DeviceEntry>();
  /** Persists the settings when a connection hands over its unit id. */
  saveUserData: () => boolean = () => true;

  get deviceList(): DeviceEntry[] {
    return [...this.devices.values()];
  }

  notify(): void {
    this.changed();
  }

  setDevice(entry: DeviceEntry): void {
    this.device = entry;
    this.notify();
  }

  updateDevice({ bleId, isConnect }: { bleId?: string; isConnect?: boolean } = {}): void {
    if (bleId !== undefined) {
      this.device.bleId = bleId;
      this.userData.bleId = bleId;
      this.saveUserData();
    }
    if (isConnect !== undefined) this.device.isConnect = isConnect;
    this.notify();
  }

  /** Two entries are the same unit when their ids match regardless of letter case. */
  addDeviceToList(entry: DeviceEntry): void {
    const key = entry.bleId.toLowerCase();
    if (this.devices.has(key)) return;
    this.devices.set(key, entry);
    this.notify();
  }

  clearDeviceList(): void {
    if (this.devices.size === 0) return;
    this.devices.clear();
    this.notify();
  }
}
