import { EventBus } from "../events/events";
import { catalogue } from "../link/catalogue";
import type { SettingsStore } from "../platform/settings";
import { AppState } from "./appState";
import { saveUserData } from "./userData";

let eventBus: EventBus | undefined;
let appState: AppState | undefined;
let settings: SettingsStore | undefined;

/** App-wide singletons, created on first use, and the plain values the launch and main screens set. */
export const Global = {
  get eventBus(): EventBus {
    eventBus ??= new EventBus();
    return eventBus;
  },
  get appState(): AppState {
    if (!appState) {
      const created = new AppState();
      created.saveUserData = () => (settings ? saveUserData(settings, created) : false);
      appState = created;
    }
    return appState;
  },
  catalogue,
  appVersion: "",
  amxDir: "/amxFile",
  irDir: "/irFile",
  downloadDir: "/downloadFile",
  /** Set by the main screen's first build; toasts before it are skipped. */
  rootContext: false,

  attachSettings(store: SettingsStore): void {
    settings = store;
  },
  get settings(): SettingsStore | undefined {
    return settings;
  },

  /** Fresh singletons, for tests. */
  resetForTests(): void {
    eventBus = undefined;
    appState = undefined;
    settings = undefined;
    this.rootContext = false;
  },
};
