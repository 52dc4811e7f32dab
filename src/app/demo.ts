import type { SettingsStore } from "../platform/settings";

export const KEY_DEMO_UNITS = "demoUnits";

/**
 * Demo units: on when the app is opened with ?demo, else as the user last switched them; until they have,
 * on in the dev server and off in a production build.
 */
export function demoUnitsOn(options: {
  devBuild: boolean;
  search: string;
  settings: SettingsStore;
}): boolean {
  if (new URLSearchParams(options.search).has("demo")) return true;
  return options.settings.getBool(KEY_DEMO_UNITS) ?? options.devBuild;
}
