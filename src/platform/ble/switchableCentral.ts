import type { Advertisement, BleCentral, Cancel, ConnectionState, GattTarget } from "../../link/central";

interface Scan {
  onAdvertisement: (ad: Advertisement) => void;
  onError: (error: unknown) => void;
  stop: Cancel;
}

/**
 * One central standing for another that can be exchanged at run time (the radio or the demo units), so the
 * transport keeps its one central. A scan that is running when the target changes goes on with the new one.
 */
export class SwitchableCentral implements BleCentral {
  private scan: Scan | undefined;

  constructor(private target: BleCentral) {}

  get current(): BleCentral {
    return this.target;
  }

  /** From now on everything goes to `target`; links made through the old one are the caller's to drop. */
  use(target: BleCentral): void {
    if (target === this.target) return;
    const scan = this.scan;
    scan?.stop();
    this.target = target;
    // The same scan object: the cancel its starter holds still stops it.
    if (scan) scan.stop = target.startScan(scan.onAdvertisement, scan.onError);
  }

  connectedDevices(): Promise<Map<string, string>> {
    return this.target.connectedDevices();
  }

  startScan(onAdvertisement: (ad: Advertisement) => void, onError: (error: unknown) => void): Cancel {
    this.stopScan();
    const scan: Scan = { onAdvertisement, onError, stop: () => {} };
    this.scan = scan;
    scan.stop = this.target.startScan(onAdvertisement, onError);
    return () => {
      if (this.scan === scan) this.stopScan();
    };
  }

  private stopScan(): void {
    this.scan?.stop();
    this.scan = undefined;
  }

  connect(
    deviceId: string,
    discovery: { service: string; characteristics: readonly string[] },
    onState: (state: ConnectionState) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    return this.target.connect(deviceId, discovery, onState, onError);
  }

  knownName(deviceId: string): Promise<string | undefined> {
    return this.target.knownName(deviceId);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number | undefined> {
    return this.target.requestMtu(deviceId, mtu);
  }

  writeWithoutResponse(target: GattTarget, data: Uint8Array): Promise<void> {
    return this.target.writeWithoutResponse(target, data);
  }

  subscribe(target: GattTarget, onData: (data: Uint8Array) => void, onError: (error: unknown) => void) {
    return this.target.subscribe(target, onData, onError);
  }
}
