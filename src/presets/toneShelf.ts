// What pages see of the tone library: nothing of its storage, so a page loads no database code. `Page` is
// the preset sequences' `PresetPage`, given as a parameter so that it may carry its shelf.
import type { ToastAction } from "./snapshots";

/** How far a set's load got: `written` slots in order; `undo` puts back what they held, when it was kept. */
export interface SetLoadResult {
  ok: boolean;
  written: number[];
  undo?: ToastAction;
}

/** The page of the unit connected now, offering itself to the library for as long as it runs. */
export interface ToneTarget<Page> {
  /** The page's binding of the preset sequences, as it stands now. */
  presets(): Page;
  /**
   * A record into the edit buffer, not stored; "Undo" on `toast` brings back what the buffer held (no toast
   * for an empty text).
   * Undefined when a newer try replaced this one before it went out.
   */
  tryRecord(bytes: Uint8Array, toast: string): Promise<boolean | undefined>;
  /** A record into slot t, what t held kept first. */
  storeRecord(bytes: Uint8Array, t: number): Promise<boolean>;
  /** A bank over every preset ("Paste to all presets"), what they held kept first. */
  storeBank(bytes: Uint8Array): Promise<boolean>;
  /** A set's records into consecutive slots from `start`, what they held kept first; the first then plays. */
  loadRecords(
    records: readonly Uint8Array[],
    start: number,
    progress: (done: number, total: number) => void,
  ): Promise<SetLoadResult>;
  /** The unit was told to play slot n (a set's select): the page follows, its unsaved edits kept. */
  selected(n: number): void;
}

/** The tone library as pages and the preset menu use it. */
export interface ToneShelf<Page> {
  attach(target: ToneTarget<Page>): () => void;
  /** "Keep in library": the record as the page shows it, edits included. */
  keepShown(presets: Page): Promise<void>;
  /** The preset picker's "Keep": slot n as the unit holds it. */
  keepSlot(presets: Page, n: number): Promise<void>;
  /** "Keep all presets": the unit's whole set as one bank. */
  keepAll(presets: Page): Promise<void>;
}
