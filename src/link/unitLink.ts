import { KIND_PARAM } from "./communication";

export interface WriteOptions {
  /** Kind byte of the request: 4 (parameters and presets, the default) or 5 (file data, slot names). */
  kind?: number;
}

/**
 * The one port through which pages, cells and preset sequences reach a unit. Every request is queued and
 * carried out in order; failures are values (false, an empty array), never exceptions.
 */
export interface UnitLink {
  /** The bytes read, or an empty array when the read failed. */
  read(kind: number, address: number, length: number): Promise<Uint8Array>;
  /** True when every frame of the write was acknowledged. */
  write(address: number, data: ArrayLike<number>, options?: WriteOptions): Promise<boolean>;
  /** A write whose outcome only `done` hears of. */
  queueWrite(
    address: number,
    data: ArrayLike<number>,
    options?: WriteOptions & { done?(ok: boolean): void },
  ): void;
  /** The empty commit write at `address`, with the success or failure toast. */
  save(address: number): Promise<boolean>;
  /** A unit is connected and identified. */
  readonly connected: boolean;
  /** Nothing queued: polls add a read only then. */
  readonly idle: boolean;
}

/** What the adapter needs of the transport, in the transport's own names. */
interface RequestTransport {
  readData(kind: number, address: number, length: number): Promise<Uint8Array>;
  asyncWriteData(kind: number, address: number, data: ArrayLike<number>, action: (ok: boolean) => void): void;
  save(address: number): Promise<boolean>;
  readonly isConnected: boolean;
  readonly wrQueue: readonly unknown[];
}

export function unitLinkOf(transport: RequestTransport): UnitLink {
  const write = (address: number, data: ArrayLike<number>, options?: WriteOptions) =>
    new Promise<boolean>((resolve) =>
      transport.asyncWriteData(options?.kind ?? KIND_PARAM, address, data, resolve),
    );
  return {
    read: (kind, address, length) => transport.readData(kind, address, length),
    write,
    queueWrite: (address, data, options) =>
      transport.asyncWriteData(options?.kind ?? KIND_PARAM, address, data, (ok) => options?.done?.(ok)),
    save: (address) => transport.save(address),
    get connected() {
      return transport.isConnected;
    },
    get idle() {
      return transport.wrQueue.length === 0;
    },
  };
}
