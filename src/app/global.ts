import { EventBus } from "../events/events";
import { catalogue } from "../link/catalogue";
import { rangeI } from "../model/cells";
import type { SettingsStore } from "../platform/settings";
import { GlobNotify } from "./globNotify";
import { saveUserData } from "./userData";

let eventBus: EventBus | undefined;
let globNotify: GlobNotify | undefined;
let settings: SettingsStore | undefined;

/** App-wide singletons, created on first use, and the plain values the launch and main screens set. */
export const Global = {
  get eventBus(): EventBus {
    eventBus ??= new EventBus();
    return eventBus;
  },
  get globNotify(): GlobNotify {
    if (!globNotify) {
      const created = new GlobNotify();
      created.saveUserData = () => (settings ? saveUserData(settings, created) : false);
      globNotify = created;
    }
    return globNotify;
  },
  catalogue,
  rangeI,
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
    globNotify = undefined;
    settings = undefined;
    this.rootContext = false;
  },
};
