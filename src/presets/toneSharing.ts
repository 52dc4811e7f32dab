// What pages, the preset menu and the tone library see of tone links and QR codes; the app owns the sheets
// and the share sheet. `Page` is the preset sequences' `PresetPage`, given as a parameter so that it may
// carry its sharing.
import type { SharedTone } from "./toneLink";

export interface ToneSharing<Page> {
  /** "Share link" of a tone the app holds (a kept one). */
  share(tone: SharedTone): Promise<void>;
  /** "Show QR code" of such a tone. */
  showQr(tone: SharedTone): void;
  /** "Share link": the record as the page shows it, edits included. */
  shareShown(presets: Page): Promise<void>;
  /** "Show QR code" of the same link. */
  showQrShown(presets: Page): void;
  /** "Scan QR code": the camera, and the card of the tone it reads. */
  scan(): void;
}
