import type { BleCommunication } from "../link/transport";
import type { BleCentral } from "../platform/ble/central";
import type { SettingsStore } from "../platform/settings";
import { KEY_DEMO_UNITS } from "./demo";

export interface DemoSwitchOptions {
  on: boolean;
  ble: BleCommunication;
  settings: SettingsStore;
  /** The browser's radio; made when first needed, so a demo session never touches Web Bluetooth. */
  radio: () => BleCentral;
  /** The virtual units; made when first needed. */
  virtualUnits: () => BleCentral;
  /** Called before the central changes: the scan list and any link belong to the old one. */
  onSwitch?: (on: boolean) => void;
}

/**
 * "Demo units": which central the one transport talks through. Switching drops the link and the scan list
 * and keeps the page as it is — no reload, the drawer stays open.
 */
export class DemoSwitch {
  private current: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: DemoSwitchOptions) {
    this.current = options.on;
  }

  get on(): boolean {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(on: boolean): void {
    this.options.settings.setBool(KEY_DEMO_UNITS, on);
    if (on === this.current) return;
    const { ble } = this.options;
    this.options.onSwitch?.(on);
    ble.stopScan();
    ble.disConnect();
    ble.central = on ? this.options.virtualUnits() : this.options.radio();
    // The scan lock guards one radio against a double tap; the other central may scan at once.
    ble.scanAllowed = true;
    this.current = on;
    for (const listener of [...this.listeners]) listener();
  }
}
