import type { Clipboard } from "../presets/actions";

/** The system clipboard, plain text. */
export const browserClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
};
