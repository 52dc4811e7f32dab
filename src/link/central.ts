// What the transport needs of a BLE central. Implemented over Web Bluetooth and over the virtual units.

export type Cancel = () => void;

export type ConnectionState = "connecting" | "connected" | "disconnecting" | "disconnected";

export interface Advertisement {
  id: string;
  name: string;
  rssi: number;
}

export interface GattTarget {
  deviceId: string;
  service: string;
  characteristic: string;
}

/** The platform refused a packet for its size; smaller packets may pass. */
export class PacketSizeError extends Error {
  constructor(
    message: string,
    readonly lengthBytes: number,
  ) {
    super(message);
    this.name = "PacketSizeError";
  }
}

export interface BleCentral {
  /** Units the platform already holds (connected or permitted), name → id. */
  connectedDevices(): Promise<Map<string, string>>;
  /** Runs until cancelled; `onError` reports a scan that could not start or broke off. */
  startScan(onAdvertisement: (ad: Advertisement) => void, onError: (error: unknown) => void): Cancel;
  /** Connects and discovers `service` with `characteristics`; the states follow until cancelled, which drops the link. */
  connect(
    deviceId: string,
    discovery: { service: string; characteristics: readonly string[] },
    onState: (state: ConnectionState) => void,
    onError: (error: unknown) => void,
  ): Cancel;
  /** The advertised name of a unit the platform knows (scanned, permitted), for reconnecting without a scan. */
  knownName(deviceId: string): Promise<string | undefined>;
  /** Returns the MTU granted, or undefined when the platform does not say. */
  requestMtu(deviceId: string, mtu: number): Promise<number | undefined>;
  /** Rejects with `PacketSizeError` when the packet is too large for the platform. */
  writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void>;
  /** Resolves once notifications are on, with the way to turn them off again. */
  subscribe(
    target: GattTarget,
    onData: (data: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): Promise<Cancel>;
}
