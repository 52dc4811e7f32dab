import { type DeviceEntry, matchDeviceName } from "../link/catalogue";
import type { BleCommunication } from "../link/transport";
import { CONNECT_CHECK_MS } from "../link/transport";
import type { AppState } from "./appState";

/** Waits between attempts; the last one repeats. */
export const RECONNECT_DELAYS_MS = [0, 2000, 4000, 8000, 15000, 30000] as const;

/**
 * Reconnects the stored unit by itself while "Connect automatically" is on: at start, and after a link drop
 * the user did not ask for. Attempts are quiet (no busy or failure overlay) so they never take the screen.
 */
export class AutoConnect {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** The unit to reconnect; at start it comes from the unit's own name, since the stored row index is not its. */
  private target: DeviceEntry | undefined;

  constructor(
    private readonly ble: BleCommunication,
    private readonly notify: AppState,
  ) {
    ble.onLinkLost = () => {
      this.target = notify.device.copy(notify.device.bleId);
      this.schedule();
    };
    notify.subscribe(() => {
      if (notify.device.isConnect) this.attempt = 0;
    });
  }

  get enabled(): boolean {
    return this.notify.userData.isAutoConnect;
  }

  /** At start: the permitted units must be known to the central before one can be connected. */
  async start(): Promise<void> {
    const bleId = this.notify.device.bleId;
    if (!this.enabled || bleId === "") return;
    const name = await this.ble.central.knownName(bleId).catch(() => undefined);
    // The stored row index is only ever written back as loaded, so the unit's own name picks its family.
    this.target = (name && matchDeviceName(name)?.copy(bleId)) || this.notify.device.copy(bleId);
    this.schedule();
  }

  /** The user took the link into their own hands. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.attempt = 0;
  }

  private schedule(): void {
    if (!this.enabled || !this.target) return;
    clearTimeout(this.timer);
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempt, RECONNECT_DELAYS_MS.length - 1)] ?? 0;
    this.attempt++;
    this.timer = setTimeout(() => this.tryOnce(), delay);
  }

  private tryOnce(): void {
    const target = this.target;
    if (!this.enabled || !target || this.notify.device.isConnect) return;
    this.ble.connectDevice(target.copy(target.bleId), { quiet: true });
    this.timer = setTimeout(() => {
      if (!this.notify.device.isConnect) this.schedule();
    }, CONNECT_CHECK_MS);
  }
}
