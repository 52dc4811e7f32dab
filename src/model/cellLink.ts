import type { UnitLink } from "../link/unitLink";

/** What a record's cells need of the unit: its writes, and a way to tell the user a write failed. */
export interface CellLink extends Pick<UnitLink, "write" | "queueWrite"> {
  /** Called after a control's write failed for good; the page shows "Failed to send data!". */
  onSendFailed(): void;
}

/** The link of a cell whose record has none yet: every write fails quietly. */
export const unlinked: CellLink = {
  write: async () => false,
  queueWrite: (_address, _data, options) => options?.done?.(false),
  onSendFailed: () => {},
};
