import type { Clipboard } from "../presets/sequences";

/** The system clipboard, plain text. */
export const browserClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
};
