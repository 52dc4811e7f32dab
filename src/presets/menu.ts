import type { MenuEntry } from "../controls/icons";
import type { Messages } from "../texts/texts";
import type { FactoryOptions, PresetPage } from "./sequences";

// The registry holds every family's menu, so the first screen loads this file; the sequences the entries run
// load with the first page, which uses them too, or else at the first action.
const code =
  <M>(load: () => Promise<M>) =>
  (presets: PresetPage): Promise<M | undefined> =>
    load().catch((error: unknown) => {
      console.error("preset sequences unavailable", error);
      presets.feedback.errorToast(presets.texts().FailedToSendData);
      return undefined;
    });
const sequences = code(() => import("./sequences"));
const snapshotted = code(() => import("./snapshotted"));

/** What a menu action may use of its page. */
export interface MenuTarget {
  presets: PresetPage;
  /** The page's loopback flag, on pages that have one. */
  loopback?: { readonly on: boolean; toggle(): void };
  /** Opens the tuner, on pages that offer it. */
  openTuner?(): void;
  /** Asks before "Share all presets" (`menuActions.shareAllConfirmed`); true goes on. See `useConfirmShareAll`. */
  confirmShareAll?(): Promise<boolean>;
  /**
   * Runs an entry that takes what the page read from the unit once it has read it (see `takesShown`); at once
   * on targets without.
   */
  afterFirstRead?(action: () => unknown): Promise<unknown>;
}

/** One entry of the "More" menu: its icon and label, when it shows, and what it does. */
export interface MenuAction<T extends MenuTarget = MenuTarget> {
  /** Stable name, unique within a menu. */
  id: string;
  icon: string;
  label(texts: Messages): string;
  /** The entry shows only while this holds; always when absent. */
  shows?(target: T): boolean;
  /** For entries that flip a flag: the state shown by the switch at the right. */
  checked?(target: T): boolean;
  /**
   * The entry takes the record the page shows (or a flag read with it): before the page's first read of the
   * unit that would be the record the page was made with, so it runs after that read.
   */
  takesShown?: true;
  perform(target: T): unknown;
}

const factory = (id: string, label: (t: Messages) => string, options?: FactoryOptions): MenuAction => ({
  id,
  icon: "reset",
  label,
  perform: async ({ presets }) => (await snapshotted(presets))?.restoreFactory(presets, options),
});

/** The entries pages pick from, in the order the menu shows the standard five. */
export const menuActions = {
  shareCurrent: {
    id: "shareCurrent",
    takesShown: true,
    icon: "copy",
    label: (t) => t.shareCurrentPresets,
    perform: async ({ presets }) => (await sequences(presets))?.shareCurrent(presets),
  },
  pasteCurrent: {
    id: "pasteCurrent",
    icon: "paste",
    label: (t) => t.pasteToCurrentPreset,
    perform: async ({ presets }) => (await snapshotted(presets))?.pasteCurrent(presets),
  },
  shareAll: {
    id: "shareAll",
    icon: "copyAll",
    label: (t) => t.shareAllPresets,
    perform: async ({ presets }) => (await sequences(presets))?.shareAll(presets),
  },
  /** "Share all presets" after the page's confirmation, on pages that warn about the long text first. */
  shareAllConfirmed: {
    id: "shareAll",
    icon: "copyAll",
    label: (t) => t.shareAllPresets,
    perform: async (target) => {
      if (await (target.confirmShareAll?.() ?? Promise.resolve(true)))
        await (await sequences(target.presets))?.shareAll(target.presets);
    },
  },
  pasteAll: {
    id: "pasteAll",
    icon: "pasteGo",
    label: (t) => t.pasteToAllPresets,
    perform: async ({ presets }) => (await snapshotted(presets))?.pasteAll(presets),
  },
  restoreFactory: factory("restoreFactory", (t) => t.restoreAllFactoryPresets),
  keepInLibrary: {
    id: "keepInLibrary",
    takesShown: true,
    icon: "add",
    label: (t) => t.keepInLibrary,
    shows: ({ presets }) => presets.tones !== undefined,
    perform: ({ presets }) => presets.tones?.keepShown(presets),
  },
  keepAllPresets: {
    id: "keepAllPresets",
    icon: "musicLibrary",
    label: (t) => t.keepAllPresets,
    shows: ({ presets }) => presets.tones !== undefined,
    perform: ({ presets }) => presets.tones?.keepAll(presets),
  },
  loopback: {
    id: "loopback",
    takesShown: true,
    icon: "mic",
    label: (t) => t.lookBack,
    shows: (target) => target.loopback !== undefined,
    checked: (target) => target.loopback?.on ?? false,
    perform: (target) => target.loopback?.toggle(),
  },
  shareLink: {
    id: "shareLink",
    takesShown: true,
    icon: "link",
    label: (t) => t.shareLink,
    shows: ({ presets }) => presets.sharing !== undefined,
    perform: ({ presets }) => presets.sharing?.shareShown(presets),
  },
  showQrCode: {
    id: "showQrCode",
    takesShown: true,
    icon: "qrCode",
    label: (t) => t.showQrCode,
    shows: ({ presets }) => presets.sharing !== undefined,
    perform: ({ presets }) => presets.sharing?.showQrShown(presets),
  },
  scanQrCode: {
    id: "scanQrCode",
    icon: "qrScan",
    label: (t) => t.scanQrCode,
    shows: ({ presets }) => presets.sharing !== undefined,
    perform: ({ presets }) => presets.sharing?.scan(),
  },
  tuner: {
    id: "tuner",
    icon: "musicLibrary",
    label: (t) => t.tuner,
    shows: (target) => target.openTuner !== undefined,
    perform: (target) => target.openTuner?.(),
  },
} satisfies Record<string, MenuAction>;

/** "Restore all factory Presets" writing only the first `limitBytes` of the image, under its own label. */
export const partialFactoryAction = (id: string, label: (t: Messages) => string, limitBytes: number) =>
  factory(id, label, { limitBytes });

/** The entries every page's menu starts with: the tone library's two after the standard five. */
export const standardMenu: readonly MenuAction[] = [
  menuActions.shareCurrent,
  menuActions.pasteCurrent,
  menuActions.shareAll,
  menuActions.pasteAll,
  menuActions.restoreFactory,
  menuActions.keepInLibrary,
  menuActions.keepAllPresets,
  menuActions.shareLink,
  menuActions.showQrCode,
  menuActions.scanQrCode,
];

/** The standard entries with the confirmation before "Share all presets". */
export const confirmingMenu: readonly MenuAction[] = standardMenu.map((action) =>
  action === menuActions.shareAll ? menuActions.shareAllConfirmed : action,
);

/** The entries a menu shows for its page, each running its action on its own. */
export function menuEntries<T extends MenuTarget>(
  actions: readonly MenuAction<T>[],
  target: T,
  texts: Messages,
): MenuEntry[] {
  return actions
    .filter((action) => action.shows?.(target) ?? true)
    .map((action) => ({
      id: action.id,
      icon: action.icon,
      text: action.label(texts),
      checked: action.checked?.(target),
      action: () =>
        void (action.takesShown && target.afterFirstRead
          ? target.afterFirstRead(() => action.perform(target))
          : action.perform(target)),
    }));
}
