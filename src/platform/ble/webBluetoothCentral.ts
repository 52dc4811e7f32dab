/*
 * Offers the app's BLE central on top of Web Bluetooth. Devices enter one map from the chooser
 * that startScan opens or from the browser's list of permitted units, and connect looks them up
 * there by id. Connecting fills a second map with characteristics, which writes and subscriptions
 * need, so both fail until a connection is up. A disconnect empties that second map but keeps the
 * device, which can then be connected again without a new scan.
 */
import { bleNamePrefixes } from "../../link/catalogue";
import {
  type Advertisement,
  type BleCentral,
  type Cancel,
  type ConnectionState,
  type GattTarget,
  PacketSizeError,
} from "../../link/central";

/** Web Bluetooth hides the MTU; 250 keeps packets at 247 bytes, well under Chromium's 512-byte write limit. */
const REPORTED_MTU = 250;
/** RSSI shown for units the browser gives no signal strength for. */
const UNKNOWN_RSSI = -50;

export function webBluetoothAvailable(): boolean {
  return typeof navigator !== "undefined" && "bluetooth" in navigator && !!navigator.bluetooth;
}

/** Browsers match name prefixes case-sensitively; units have been seen advertising in either case. */
function namePrefixFilters(): BluetoothLEScanFilter[] {
  // The set drops repeats: "Amp" gives three filters, "AMP" only two.
  const prefixes = new Set<string>();
  for (const name of bleNamePrefixes()) {
    prefixes.add(name);
    prefixes.add(name.toUpperCase());
    prefixes.add(name.toLowerCase());
  }
  return [...prefixes].map((namePrefix) => ({ namePrefix }));
}

/**
 * A BLE central over Web Bluetooth. The "scan" is the browser's chooser: the unit the user picks is the one
 * advertisement reported, with its RSSI where the browser can watch advertisements.
 */
export class WebBluetoothCentral implements BleCentral {
  /**
   * By device id; entries stay after a disconnect.
   */
  private readonly devices = new Map<string, BluetoothDevice>();
  /**
   * Keyed "deviceId|uuid" and filled by connect; the service is not part of the key.
   */
  private readonly characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();

  /**
   * The chooser filters by name only, so the browser grants access just to services listed here;
   * connect's service must be among them.
   */
  constructor(private readonly optionalServices: string[]) {}

  private get bluetooth(): Bluetooth {
    if (!webBluetoothAvailable()) throw new Error("Web Bluetooth is not available in this browser");
    return navigator.bluetooth;
  }

  async connectedDevices(): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const bluetooth = this.bluetooth;
    // Not every browser has getDevices; without it the result is empty.
    if (typeof bluetooth.getDevices !== "function") return found;
    for (const device of await bluetooth.getDevices()) {
      this.devices.set(device.id, device);
      // Maps name to id, so of two units with one name the later wins. Unnamed units are
      // remembered but not returned.
      if (device.name) found.set(device.name, device.id);
    }
    return found;
  }

  startScan(onAdvertisement: (ad: Advertisement) => void, onError: (error: unknown) => void): Cancel {
    const abort = new AbortController();
    let request: Promise<BluetoothDevice>;
    // Catches the getter's synchronous throw; a chooser that fails or is dismissed rejects the
    // promise instead.
    try {
      request = this.bluetooth.requestDevice({
        filters: namePrefixFilters(),
        optionalServices: this.optionalServices,
      });
    } catch (error) {
      onError(error);
      return () => {};
    }
    request.then(
      (device) => {
        // Code cannot close the browser's chooser, so cancelling only makes a later pick count for
        // nothing.
        if (abort.signal.aborted) return;
        this.devices.set(device.id, device);
        const name = device.name ?? "";
        onAdvertisement({ id: device.id, name, rssi: UNKNOWN_RSSI });
        if (typeof device.watchAdvertisements !== "function") return;
        const onAd = (event: BluetoothAdvertisingEvent) => {
          if (event.rssi !== undefined && event.rssi !== null) {
            onAdvertisement({ id: device.id, name: event.name ?? name, rssi: event.rssi });
          }
        };
        device.addEventListener("advertisementreceived", onAd);
        // One signal ends both the listener and the watch below.
        abort.signal.addEventListener("abort", () =>
          device.removeEventListener("advertisementreceived", onAd),
        );
        device.watchAdvertisements({ signal: abort.signal }).catch(() => {
          // Advertisements are a bonus: the unit is listed already.
        });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) onError(error);
      },
    );
    return () => abort.abort();
  }

  connect(
    deviceId: string,
    discovery: { service: string; characteristics: readonly string[] },
    onState: (state: ConnectionState) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    const device = this.devices.get(deviceId);
    if (!device?.gatt) {
      // Deferred so that the caller holds the returned function before the error arrives.
      queueMicrotask(() => onError(new Error(`unknown device ${deviceId}`)));
      return () => {};
    }
    const gatt = device.gatt;
    let cancelled = false;
    // Characteristics die with their connection, so they are dropped before the state is told.
    const onDisconnected = () => {
      this.forget(deviceId);
      if (!cancelled) onState("disconnected");
    };
    device.addEventListener("gattserverdisconnected", onDisconnected);
    onState("connecting");
    // "connected" is reported only once every requested characteristic is stored, so a write made
    // in response finds its target. One missing characteristic fails the whole attempt.
    (async () => {
      const server = await gatt.connect();
      const service = await server.getPrimaryService(discovery.service);
      for (const uuid of discovery.characteristics) {
        this.characteristics.set(`${deviceId}|${uuid}`, await service.getCharacteristic(uuid));
      }
      if (!cancelled) onState("connected");
    })().catch((error: unknown) => {
      if (cancelled) return;
      onError(error);
      // With the link up, disconnecting fires the event whose listener reports "disconnected";
      // without a link no event would come, so the state is reported directly.
      if (gatt.connected) gatt.disconnect();
      else onState("disconnected");
    });
    return () => {
      // Set before disconnecting, and the listener removed, so a cancelled connection reports no
      // further state.
      cancelled = true;
      device.removeEventListener("gattserverdisconnected", onDisconnected);
      this.forget(deviceId);
      if (gatt.connected) gatt.disconnect();
    };
  }

  private forget(deviceId: string): void {
    for (const key of [...this.characteristics.keys()]) {
      // The separator keeps id "a" from matching the keys of "ab".
      if (key.startsWith(`${deviceId}|`)) this.characteristics.delete(key);
    }
  }

  private characteristic(target: GattTarget): BluetoothRemoteGATTCharacteristic {
    const found = this.characteristics.get(`${target.deviceId}|${target.characteristic}`);
    if (!found) throw new Error(`characteristic ${target.characteristic} is not connected`);
    return found;
  }

  async knownName(deviceId: string): Promise<string | undefined> {
    // A failed lookup is swallowed and the name reads as undefined.
    if (!this.devices.has(deviceId)) await this.connectedDevices().catch(() => undefined);
    return this.devices.get(deviceId)?.name ?? undefined;
  }

  async requestMtu(_deviceId: string, _mtu: number): Promise<number | undefined> {
    // Nothing is negotiated; both arguments are ignored.
    return REPORTED_MTU;
  }

  async writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    try {
      await this.characteristic(target).writeValueWithoutResponse(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Chromium's words for a value over its 512-byte limit.
      if (error instanceof Error && error.name === "InvalidModificationError")
        throw new PacketSizeError(error.message, data.length);
      throw error;
    }
  }

  async subscribe(
    target: GattTarget,
    onData: (data: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): Promise<Cancel> {
    const characteristic = this.characteristic(target);
    const onChanged = () => {
      const value = characteristic.value;
      // The view may cover part of a larger buffer, so exactly its bytes are copied: offset 2 and
      // length 4 give bytes 2 to 5.
      if (value)
        onData(new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)));
    };
    // Attached before notifications start, so the first value is not missed.
    characteristic.addEventListener("characteristicvaluechanged", onChanged);
    const cancel = () => {
      characteristic.removeEventListener("characteristicvaluechanged", onChanged);
      // Stopping can reject when the link is already gone; nothing is left to undo then.
      characteristic.stopNotifications().catch(() => {});
    };
    try {
      await characteristic.startNotifications();
    } catch (error) {
      characteristic.removeEventListener("characteristicvaluechanged", onChanged);
      onError(error);
      throw error;
    }
    return cancel;
  }
}
