import { type EventBus, UnitIdentified } from "../../events/events";
import type { DeviceEntry } from "../../link/catalogue";
import type { UnitLink } from "../../link/unitLink";
import type { CellLink } from "../../model/cellLink";
import type { CellRecord } from "../../model/cellRecord";
import type { Clipboard } from "../../platform/clipboard";
import { type EditedPage, EditSession } from "../../presets/editSession";
import type { PresetFeedback, PresetGeometry, PresetPage } from "../../presets/sequences";
import type { SnapshotKeeper } from "../../presets/snapshots";
import { loadRecords, storeAll, storeRecord } from "../../presets/snapshotted";
import type { ToneSharing } from "../../presets/toneSharing";
import type { ToneShelf, ToneTarget } from "../../presets/toneShelf";
import { RecordTrials } from "../../presets/tryRecord";
import type { Messages } from "../../texts/texts";

/**
 * Everything a family page and its controller get from the app. The app builds one and hands it to the page;
 * pages import nothing from `src/app`.
 */
export interface FamilyContext {
  /** The unit: queued reads and writes, save, and whether it is connected and idle. */
  link: UnitLink;
  /** Toasts and the error overlay. */
  feedback: PresetFeedback;
  /** The texts of the current language. */
  texts: () => Messages;
  /** The system clipboard, for the share texts. */
  clipboard: Clipboard;
  /** A packaged factory-preset image by name; empty when missing. */
  readAsset(name: string): Promise<Uint8Array>;
  /** The app's events: connection, slot-name changes, shared files. */
  events: Pick<EventBus, "on" | "fire">;
  /** The current device row: its model name and factory asset. */
  device(): DeviceEntry;
  /** Opens the tuner dialog over the screen. */
  openTuner(): void;
  /** Keeps what destructive preset actions replace, for "Undo" and the "Snapshots" list. */
  snapshots: SnapshotKeeper;
  /** The tone library: keeps records, and tries and stores them on the page of the unit connected. */
  tones?: ToneShelf<PresetPage>;
  /** Tone links and QR codes of the preset shown. */
  sharing?: ToneSharing<PresetPage>;
  /** A modal dialog is open over the screen (the page's own, the tuner's, the drawer's lists). */
  dialogOpen(): boolean;
}

/** The cells' link of a page: the unit's writes, and "Failed to send data!" when one fails for good. */
export function cellLinkOf(context: Pick<FamilyContext, "link" | "feedback" | "texts">): CellLink {
  return {
    write: (address, data, options) => context.link.write(address, data, options),
    queueWrite: (address, data, options) => context.link.queueWrite(address, data, options),
    onSendFailed: () => context.feedback.errorToast(context.texts().FailedToSendData),
  };
}

/** A page's binding of the preset sequences: the context's services, the family's geometry, the page's record. */
export function presetPageOf(
  context: FamilyContext,
  geometry: PresetGeometry,
  page: Pick<PresetPage, "record" | "current" | "refresh" | "presetChange">,
): PresetPage {
  return {
    link: context.link,
    feedback: context.feedback,
    texts: context.texts,
    clipboard: context.clipboard,
    readAsset: (name) => context.readAsset(name),
    factoryAsset: () => context.device().factoryAsset,
    geometry,
    snapshots: context.snapshots,
    tones: context.tones,
    sharing: context.sharing,
    ...page,
  };
}

/** What a family page tells its edit session and its binding of the preset sequences. */
export interface EditedFamilyPage {
  /** The edit-buffer record; read when needed, since it is made with the cells' link this returns. */
  record(): CellRecord;
  /** Unit address of the record image's first byte. */
  imageAddress(): number;
  current(): number;
  /** Moves the page to preset n without loading it. */
  setCurrent(n: number): void;
  rebuild(): void;
  /** The page's preset change, told that a preset action stored the record first. */
  presetChange(n: number, options: { stored: true; selected: true }): void;
  /** After an undo or redo wrote at `address` (a kind's values to read back); a rebuild when absent. */
  afterUndo?(address: number | undefined): void;
  /**
   * The page's binding of the sequences as its controller holds it (its link watched, say), for the tone
   * library's tries and stores; the one made here when absent.
   */
  presets?(): PresetPage;
  /** A kept tone into slot t, as the family's "Save to" stores; the shared "Save to" when absent. */
  storeRecord?(presets: PresetPage, t: number, bytes: Uint8Array): Promise<boolean>;
  /** The family's "Save to" commits before it selects: a set's load ends the same way. */
  commitsFirst?: boolean;
  /** Runs an action that takes the record shown once the page has read the unit's preset. */
  afterFirstRead<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/**
 * A family page's edit session, the cells' link that tells it every edit, and the page's binding of the preset
 * sequences, made once the record exists: what the sequences replace starts the session afresh.
 */
export function editedPageOf(context: FamilyContext, geometry: PresetGeometry, page: EditedFamilyPage) {
  // The page is offered to the tone library while its session runs: a kept tone is tried and stored here.
  const offer = () => context.tones?.attach(toneTarget) ?? (() => {});
  const { session, cells } = editSessionOf(context, offer, {
    record: page.record,
    imageAddress: page.imageAddress,
    current: page.current,
    label: (n) => geometry.names[n] ?? String(n + 1),
    setCurrent: page.setCurrent,
    refresh: (address) => (page.afterUndo ? page.afterUndo(address) : page.rebuild()),
  });
  const presets = (record: CellRecord): PresetPage =>
    presetPageOf(context, geometry, {
      record,
      current: page.current,
      refresh: () => {
        session.replaced();
        page.rebuild();
      },
      // After a select of stored bytes (a save to, a paste, a restore or its undo): a preset afresh.
      presetChange: (n) => page.presetChange(n, { stored: true, selected: true }),
    });
  const shown = () => page.presets?.() ?? presets(page.record());
  const store = page.storeRecord ?? storeRecord;
  const trials = new RecordTrials({
    presets: shown,
    editBuffer: page.imageAddress,
    rewritten: () => {
      session.rewritten();
      page.rebuild();
    },
  });
  const toneTarget: ToneTarget<PresetPage> = {
    presets: shown,
    // A try keeps what the page shows for its "Undo": the unit's preset, not the record the page was made with.
    tryRecord: (bytes, toast) => page.afterFirstRead(() => trials.try(bytes, toast)),
    storeRecord: async (bytes, t) => {
      // Slot t plays after the store: unsaved edits of the preset shown are kept as a select would keep them.
      session.leaving(t, { selected: true });
      const ok = await store(shown(), t, bytes);
      if (ok && t === page.current()) page.presetChange(t, { stored: true, selected: true });
      return ok;
    },
    storeBank: (bytes) => {
      session.leaving(page.current(), { selected: true });
      return storeAll(shown(), bytes);
    },
    loadRecords: (records, start, progress) => {
      session.leaving(start, { selected: true });
      return loadRecords(shown(), records, start, progress, { commitFirst: page.commitsFirst });
    },
    selected: (n) => {
      session.leaving(n, { selected: true });
      page.presetChange(n, { stored: true, selected: true });
    },
  };
  return { session, cells, presets };
}

/**
 * A page's edit session, and the cells' link that tells it every edit. The page's record is attached to the
 * link after the session exists, so `page.record` is read when needed.
 */
function editSessionOf(
  context: FamilyContext,
  whileStarted: () => () => void,
  page: EditedPage,
): { session: EditSession; cells: CellLink } {
  const cells = cellLinkOf(context);
  const session = new EditSession(page, {
    link: context.link,
    snapshots: context.snapshots,
    now: () => Date.now(),
    onSendFailed: () => cells.onSendFailed(),
    onConnected: (listener) => context.events.on(UnitIdentified, listener),
    whileStarted,
  });
  return { session, cells: session.recording(cells) };
}
