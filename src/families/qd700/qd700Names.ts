// Kept apart from the records so the family table names the presets without loading the page's code.

export const QD700_PRESET_COUNT = 160;

/** "1A" .. "40D": bank number and place letter. */
export const qd700PresetNames: readonly string[] = Array.from(
  { length: QD700_PRESET_COUNT },
  (_, n) => `${Math.floor(n / 4) + 1}${"ABCD"[n % 4]}`,
);
