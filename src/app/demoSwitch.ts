import type { BleCentral } from "../link/central";
import type { SwitchableCentral } from "../platform/ble/switchableCentral";
import type { SettingsStore } from "../platform/settings";
import { Store } from "../store/store";
import { KEY_DEMO_UNITS } from "./demo";

export interface DemoSwitchOptions {
  /** The transport's central; the switch points it at the radio or at the virtual units. */
  central: SwitchableCentral;
  /** The transport, to drop its link when the central changes. */
  link: () => { stopScan(): void; disConnect(): void };
  settings: SettingsStore;
  radio: () => BleCentral;
  /** The virtual units, loaded on first use. */
  virtualUnits: () => Promise<BleCentral>;
  /** Just before the central changes: the scan list and any link belong to the old one. */
  onSwitch?: (on: boolean) => void;
  log?: (line: string, error: unknown) => void;
}

/**
 * "Demo units": whether the transport talks to the virtual units or to the radio. Switching drops the link
 * and keeps the page as it is — no reload, the drawer stays open.
 */
export class DemoSwitch extends Store {
  private current = false;
  /** Grows with every switch, so a slow load of the virtual units does not undo a later switch. */
  private request = 0;

  constructor(private readonly options: DemoSwitchOptions) {
    super();
  }

  get on(): boolean {
    return this.current;
  }

  /** The user switched: remembered for the next start. */
  async set(on: boolean): Promise<void> {
    this.options.settings.setBool(KEY_DEMO_UNITS, on);
    await this.apply(on);
  }

  /** The start-up choice (the dev server, ?demo, the stored setting), not remembered. */
  async apply(on: boolean): Promise<void> {
    const request = ++this.request;
    if (on === this.current) return;
    const { central, link } = this.options;
    // The radio's chooser needs a tap: a scan running on the virtual units does not carry over to it.
    if (!on) link().stopScan();
    link().disConnect();
    let target: BleCentral;
    try {
      target = on ? await this.options.virtualUnits() : this.options.radio();
    } catch (error) {
      (this.options.log ?? console.error)("demo units unavailable", error);
      return;
    }
    if (request !== this.request) return;
    this.options.onSwitch?.(on);
    central.use(target);
    this.current = on;
    this.changed();
  }
}
