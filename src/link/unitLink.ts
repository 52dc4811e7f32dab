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
  /**
   * A write that replaces stored data: read back, frames whose bytes differ re-sent, true only when the
   * read-back matches. For memory that reads back what was written (preset slots), not command addresses.
   */
  writeVerified(address: number, data: ArrayLike<number>, options?: WriteOptions): Promise<boolean>;
  /** True when `expected.length` bytes at `address` read back as `expected` (a stored slot name, say). */
  confirm(kind: number, address: number, expected: ArrayLike<number>): Promise<boolean>;
  /** The empty commit write at `address`; its outcome is reported for the success or failure toast. */
  save(address: number): Promise<boolean>;
  /** A unit is connected and identified. */
  readonly connected: boolean;
  /** Nothing queued: polls add a read only then. */
  readonly idle: boolean;
}

/** The port as a plain object of bound functions (callers spread it to override one member). */
export function unitLinkOf(transport: UnitLink): UnitLink {
  return {
    read: (kind, address, length) => transport.read(kind, address, length),
    write: (address, data, options) => transport.write(address, data, options),
    queueWrite: (address, data, options) => transport.queueWrite(address, data, options),
    writeVerified: (address, data, options) => transport.writeVerified(address, data, options),
    confirm: (kind, address, expected) => transport.confirm(kind, address, expected),
    save: (address) => transport.save(address),
    get connected() {
      return transport.connected;
    },
    get idle() {
      return transport.idle;
    },
  };
}
