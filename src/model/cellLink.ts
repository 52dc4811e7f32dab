/** What cells and records need of the transport: queued writes, and a way to tell the user a write failed. */
export interface CellLink {
  writeData(address: number, data: Uint8Array): Promise<boolean>;
  asyncWriteData(kind: number, address: number, data: Uint8Array, action: (ok: boolean) => void): void;
  /** Called after a control's write failed for good; the app shows "Failed to send data!". */
  onSendFailed(): void;
}

const unlinked: CellLink = {
  writeData: async () => false,
  asyncWriteData: (_kind, _address, _data, action) => action(false),
  onSendFailed: () => {},
};

let current: CellLink = unlinked;

export function setCellLink(link: CellLink | undefined): void {
  current = link ?? unlinked;
}

export function cellLink(): CellLink {
  return current;
}
