import { LocalStorageSettings, MemorySettings, type SettingsStore } from "./settings";

/** The real browser services, falling back to memory where the browser refuses storage. */
export function browserSettings(): SettingsStore {
  try {
    window.localStorage.getItem("probe");
    return new LocalStorageSettings();
  } catch {
    return new MemorySettings();
  }
}
