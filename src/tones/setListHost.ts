// The app's side of set lists: made from library tones, kept in the library's database, loaded to the unit
// connected, and played on stage in the live view.
import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import type { DeviceEntry, DeviceType } from "../link/catalogue";
import { KIND_PARAM } from "../link/communication";
import { SELECT_BASE } from "../link/unitMemory";
import type { PresetPage } from "../presets/sequences";
import { slotAddress } from "../presets/sequences";
import type { ToastAction } from "../presets/snapshots";
import type { SetLoadResult, ToneTarget } from "../presets/toneShelf";
import { Store } from "../store/store";
import type { Messages } from "../texts/texts";
import { toneFits } from "./familyRules";
import type { LiveEntry } from "./LiveView";
import { LiveSet } from "./liveSet";
import { entryOfSlot, newSetList, planLoad, type SetList } from "./setList";
import type { Tone } from "./toneDatabase";
import type { ToneLibrary } from "./toneLibrary";

/** How often the live view looks at the preset the page follows (the status poll's, or the footswitch's). */
export const FOLLOW_MS = 250;

/** What set lists need of the page of the unit connected. */
export type SetTarget = Pick<ToneTarget<PresetPage>, "presets" | "loadRecords" | "selected">;

export interface SetListServices {
  /** A change or read of the library; failures are told and give undefined. */
  run<T>(work: (library: ToneLibrary) => Promise<T>): Promise<T | undefined>;
  /** The page of the unit connected, while it runs. */
  target(): SetTarget | undefined;
  /** The library's "Try": the tone into the edit buffer; a newer try replaces one waiting. */
  tryTone(tone: Tone): Promise<unknown>;
  /** The unit the app talks to now, or last did. */
  device(): DeviceEntry;
  feedback: {
    successToast(text: string, action?: ToastAction): void;
    errorToast(text: string, action?: ToastAction): void;
  };
  progress: { show(text: string, fraction: number): void; close(): void };
  texts(): Messages;
  now(): number;
  /** Runs `tick` every `ms` until the returned stop; the live view's follow. */
  every(ms: number, tick: () => void): () => void;
}

/** The live view open now. */
export interface LiveSession {
  title: string;
  entries: LiveEntry[];
  live: LiveSet;
  /** The slot of entry 0 when the set plays from the unit's slots; undefined when its tones are tried. */
  start: number | undefined;
}

const titleOf = (type: DeviceType) => (families[type] as FamilyDescriptor).title;

const equalBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

export class SetListHost extends Store {
  lists: SetList[] = [];
  tones = new Map<number, Tone>();
  live: LiveSession | undefined;
  /** A load is running. */
  loading = false;
  private stopFollow: () => void = () => {};

  constructor(private readonly services: SetListServices) {
    super();
  }

  private get texts(): Messages {
    return this.services.texts();
  }

  /** Reads the set lists and the tones they name. */
  async refresh(): Promise<void> {
    const read = await this.services.run(async (library) => ({
      lists: await library.setLists(),
      tones: await library.tones(),
    }));
    if (!read) return;
    this.lists = read.lists;
    this.tones = new Map(read.tones.map((t) => [t.id, t]));
    this.changed();
  }

  list(id: number): SetList | undefined {
    return this.lists.find((l) => l.id === id);
  }

  /** A new set of the tones given, in their order; it comes back to be opened. */
  async create(toneIds: readonly number[]): Promise<SetList | undefined> {
    await this.refresh();
    const tones = toneIds.flatMap((id) => this.tones.get(id) ?? []);
    const day = new Date(this.services.now()).toISOString().slice(0, 10);
    const made = newSetList(this.texts.defaultSetName(day), tones, this.services.now());
    if (!made) return undefined;
    const list = await this.services.run((library) => library.addSetList(made.list));
    if (!list) return undefined;
    if (made.leftOut > 0) this.services.feedback.errorToast(this.texts.setTonesLeftOut(made.leftOut));
    this.lists = [...this.lists, list];
    this.changed();
    return list;
  }

  /** A set list as the screen changed it (order, notes, name). */
  async change(list: SetList): Promise<void> {
    this.lists = this.lists.map((l) => (l.id === list.id ? list : l));
    this.changed();
    await this.services.run((library) => library.putSetList(list));
  }

  async remove(id: number): Promise<void> {
    const removed = await this.services.run((library) => library.removeSetList(id));
    if (!removed) return;
    this.lists = this.lists.filter((l) => l.id !== id);
    this.changed();
    this.services.feedback.successToast(this.texts.setListDeleted, {
      label: this.texts.undo,
      perform: () =>
        void this.services.run((library) => library.putSetList(removed)).then(() => this.refresh()),
    });
  }

  /** The set's tones in order; undefined, told, when one is gone from the library. */
  private tonesOf(list: SetList): Tone[] | undefined {
    const tones = list.entries.map((e) => this.tones.get(e.toneId));
    if (tones.some((t) => t === undefined)) {
      this.services.feedback.errorToast(this.texts.toneMissing);
      return undefined;
    }
    return tones as Tone[];
  }

  /** The page to load to, and whether every tone may go there; told when not. */
  private targetFor(tones: readonly Tone[]): SetTarget | undefined {
    const device = this.services.device();
    const target = this.services.target();
    if (!target || !device.isConnect) {
      this.services.feedback.errorToast(this.texts.notConnect);
      return undefined;
    }
    const unit = {
      family: device.type,
      model: device.name,
      recordSize: target.presets().geometry.recordSize,
    };
    for (const tone of tones) {
      const fit = toneFits(tone, unit);
      if (!fit.ok) {
        this.services.feedback.errorToast(
          fit.reason === "otherFamily"
            ? this.texts.sharedToneOtherFamily(titleOf(tone.family))
            : this.texts.theFileFormatIsIncorrect,
        );
        return undefined;
      }
    }
    return target;
  }

  /** The family's slot labels and the slot playing, for the slot dialog; undefined with no page. */
  slots(): { labels: readonly string[]; current: number } | undefined {
    const presets = this.services.target()?.presets();
    return presets && { labels: presets.geometry.names, current: presets.current() };
  }

  /** "Load to unit": the set into consecutive slots from `start`, with one "Undo" for all of them. */
  async load(id: number, start: number): Promise<boolean> {
    const list = this.list(id);
    const tones = list && this.tonesOf(list);
    const target = tones && this.targetFor(tones);
    if (!list || !tones || !target) return false;
    const { geometry } = target.presets();
    const label = (n: number) => geometry.names[n] ?? String(n + 1);
    const plan = planLoad(tones.length, start, geometry.count);
    if (!plan.ok) {
      if (plan.reason === "tooLong")
        this.services.feedback.errorToast(this.texts.setTooLong(tones.length, plan.slotsLeft, label(start)));
      return false;
    }
    const unitId = this.services.device().bleId;
    this.loading = true;
    this.changed();
    let result: SetLoadResult;
    try {
      result = await target.loadRecords(
        tones.map((t) => t.bytes),
        start,
        (done, total) =>
          this.services.progress.show(this.texts.setSlotOf(Math.min(done + 1, total), total), done / total),
      );
    } finally {
      this.services.progress.close();
      this.loading = false;
      this.changed();
    }
    const { feedback } = this.services;
    const undo = result.undo && this.undoingLoad(id, result.undo);
    if (result.ok) {
      await this.change({ ...list, loaded: { unitId, start } });
      feedback.successToast(this.texts.setLoaded(label(start), label(start + tones.length - 1)), undo);
      return true;
    }
    // Refused before the first write (the snapshot could not be kept): the keeper told why.
    if (!undo && result.written.length === 0) return false;
    feedback.errorToast(this.texts.setLoadStopped(result.written.map(label).join(", ")), undo);
    return false;
  }

  /** The load's "Undo": the slots get back what they held, and the set is no longer loaded there. */
  private undoingLoad(id: number, undo: ToastAction): ToastAction {
    return {
      label: undo.label,
      perform: () => {
        undo.perform();
        const list = this.list(id);
        if (!list?.loaded) return;
        const { loaded: _, ...rest } = list;
        void this.change(rest);
      },
    };
  }

  /**
   * The set loaded on this unit, checked against the slots in one read: edited or overwritten since, it is
   * played by trying its tones instead.
   */
  private async loadedStart(list: SetList, tones: readonly Tone[], target: SetTarget) {
    const { loaded } = list;
    if (!loaded || loaded.unitId !== this.services.device().bleId) return undefined;
    const presets = target.presets();
    const { geometry } = presets;
    if (!planLoad(tones.length, loaded.start, geometry.count).ok) return undefined;
    const held = await presets.link.read(
      KIND_PARAM,
      slotAddress(geometry, loaded.start),
      tones.length * geometry.recordSize,
    );
    const expected = Uint8Array.from(tones.flatMap((t) => [...t.bytes]));
    return equalBytes(held, expected) ? loaded.start : undefined;
  }

  /** Opens the live view on a set, or on every tone of a family (`tones` given, in the library's order). */
  async openLive(source: { list: SetList } | { family: DeviceType; tones: readonly Tone[] }): Promise<void> {
    const isList = "list" in source;
    const tones = isList ? this.tonesOf(source.list) : source.tones;
    if (!tones || tones.length === 0) {
      if (tones) this.services.feedback.errorToast(this.texts.setEmpty);
      return;
    }
    const target = this.targetFor(tones);
    if (!target) return;
    const start = isList ? await this.loadedStart(source.list, tones, target) : undefined;
    const slotOf = (index: number) => (start ?? 0) + index;
    // The entry the unit plays, as the page follows it; only a set loaded here has one.
    const playingIndex = () => {
      const current = this.services.target()?.presets().current();
      return isList && start !== undefined && current !== undefined
        ? entryOfSlot(source.list, current)
        : undefined;
    };
    const live = new LiveSet(
      tones.length,
      async (index) => {
        const now = this.services.target();
        if (!now) return false;
        if (start === undefined) return this.services.tryTone(tones[index] as Tone);
        // One frame; the page reads the preset once the foot has stopped (`settled`).
        return now.presets().link.write(SELECT_BASE + slotOf(index), [1]);
      },
      {
        lit: playingIndex(),
        settled: (index) => {
          if (start !== undefined) this.services.target()?.selected(slotOf(index));
        },
      },
    );
    this.stopFollow();
    this.stopFollow =
      start === undefined ? () => {} : this.services.every(FOLLOW_MS, () => live.follow(playingIndex()));
    const notes = isList ? source.list.entries.map((e) => e.note) : [];
    this.live = {
      title: isList ? source.list.name : this.texts.liveAllTones(titleOf(source.family)),
      entries: tones.map((t, i) => ({ name: t.name, note: notes[i] ?? "" })),
      live,
      start,
    };
    this.changed();
  }

  /** Leaves the live view: nothing is asked, nothing on the unit or the page is undone. */
  closeLive(): void {
    this.stopFollow();
    this.stopFollow = () => {};
    this.live = undefined;
    this.changed();
  }
}
