import type { SettingsStore } from "../platform/settings";

export const KEY_DEMO_UNITS = "demoUnits";

/** Demo units: always in the dev server, otherwise when the user turned them on or opened the app with ?demo. */
export function demoUnitsOn(options: {
  devBuild: boolean;
  search: string;
  settings: SettingsStore;
}): boolean {
  if (options.devBuild) return true;
  if (new URLSearchParams(options.search).has("demo")) return true;
  return options.settings.getBool(KEY_DEMO_UNITS) ?? false;
}
