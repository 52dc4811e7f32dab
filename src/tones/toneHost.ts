// The app's side of the tone library: keeps from the pages, tries and stores on the page of the unit
// connected, imports and exports. The library's storage loads at first use.
import { families } from "../families/registry";
import type { FamilyDescriptor } from "../families/shared/familyPage";
import type { DeviceEntry, DeviceType } from "../link/catalogue";
import { KIND_PARAM } from "../link/communication";
import type { PresetPage } from "../presets/sequences";
import type { SnapshotFeedback } from "../presets/snapshots";
import type { SharedTone } from "../presets/toneLink";
import type { ToneShelf, ToneTarget } from "../presets/toneShelf";
import { Store } from "../store/store";
import type { Messages } from "../texts/texts";
import { toneFits } from "./familyRules";
import type { Bank, Tone } from "./toneDatabase";
import type { Kept, ToneInput, ToneLibrary } from "./toneLibrary";

type StorageCode = typeof import("./openLibrary");
/** The library file's suffix, without its dot. */
export const TONES_SUFFIX = "tones";
export type RowKey = { kind: Kept["kind"]; id: number };

export interface ToneHostServices {
  /** The unit the app talks to now, or last did. */
  device(): DeviceEntry;
  feedback: SnapshotFeedback;
  texts(): Messages;
  now(): number;
  storage(): Promise<StorageCode>;
  /** Hands a file the app made to the user. */
  offerFile(name: string, bytes: Uint8Array): void;
  /** A file shared, dropped or picked, by its path in the inbox; removed once read. */
  readInbox(path: string): Promise<Uint8Array>;
}

const familyOf = (type: DeviceType): FamilyDescriptor => families[type];

/** A family's record size, for the rows of a library file. */
export const recordSizeOf = (type: DeviceType): number | undefined => familyOf(type).page?.presets.recordSize;

const day = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** The record of a bank's preset `index`, or the tone's own. */
export const recordOf = (item: Tone | Bank, index?: number): Uint8Array =>
  index === undefined || !("recordSize" in item)
    ? item.bytes
    : item.bytes.subarray(index * item.recordSize, (index + 1) * item.recordSize);

export class ToneHost extends Store implements ToneShelf<PresetPage> {
  /** The page of the unit connected, while it runs. */
  target: ToneTarget<PresetPage> | undefined;
  /** Just kept: its name field is open. */
  naming: (RowKey & { name: string }) | undefined;
  /** The row the Tones tab is asked to show; `asks` moves with every ask, so the same row can be asked again. */
  focus: RowKey | undefined;
  asks = 0;
  private library: Promise<ToneLibrary | undefined> | undefined;

  /** The storage code, loaded once. */
  storage(): Promise<StorageCode> {
    return this.services.storage();
  }

  constructor(private readonly services: ToneHostServices) {
    super();
  }

  private get texts(): Messages {
    return this.services.texts();
  }

  /** The library, opened at the first call; undefined where the browser keeps none. */
  open(): Promise<ToneLibrary | undefined> {
    this.library ??= this.services
      .storage()
      .then((code) => code.openToneLibrary())
      .catch((error: unknown) => {
        console.error("tone library unavailable", error);
        return undefined;
      });
    return this.library;
  }

  /** A change of the library; a full disk or a missing database is told, and gives undefined. */
  async run<T>(work: (library: ToneLibrary) => Promise<T>): Promise<T | undefined> {
    const library = await this.open();
    if (!library) {
      this.services.feedback.errorToast(this.texts.toneLibraryUnavailable);
      return undefined;
    }
    try {
      return await work(library);
    } catch (error) {
      const { ToneError } = await this.services.storage();
      if (error instanceof ToneError && error.reason === "storageFull")
        this.services.feedback.errorToast(this.texts.storageFull);
      else {
        console.error("tone library change failed", error);
        this.services.feedback.errorToast(this.texts.toneLibraryUnavailable);
      }
      return undefined;
    }
  }

  attach(target: ToneTarget<PresetPage>): () => void {
    this.target = target;
    this.changed();
    return () => {
      if (this.target !== target) return;
      this.target = undefined;
      this.changed();
    };
  }

  /** Asks the Tones tab to show a row. */
  show(row: RowKey | undefined): void {
    this.focus = row;
    this.asks++;
    this.changed();
  }

  private keepRecord(presets: PresetPage, bytes: Uint8Array, slot: number): Promise<void> {
    const device = this.services.device();
    const label = presets.geometry.names[slot] ?? String(slot + 1);
    return this.keepInput({
      family: device.type,
      model: device.name,
      name: `${device.name} ${label} ${day(this.services.now())}`,
      bytes,
      source: { unit: device.name, slot: label },
    });
  }

  /** Keeps a record; one kept before is shown instead, a new one opens its name field. */
  private async keepInput(input: ToneInput): Promise<void> {
    const kept = await this.run((library) => library.keep(input));
    if (!kept) return;
    if (kept.existed) {
      this.services.feedback.successToast(this.texts.alreadyInLibrary);
      this.show({ kind: "tone", id: kept.tone.id });
      return;
    }
    this.naming = { kind: "tone", id: kept.tone.id, name: input.name };
    this.changed();
  }

  /** A tone that came by link or QR code, kept as the unit's own are. */
  keepShared(tone: SharedTone): Promise<void> {
    return this.keepInput({
      family: tone.family,
      model: tone.model,
      name: tone.name ?? `${tone.model} ${day(this.services.now())}`,
      bytes: tone.record,
      source: { unit: tone.model },
    });
  }

  /** "Try it" of a shared tone, on the page of the unit connected when it is of the tone's family. */
  async tryShared(tone: SharedTone): Promise<void> {
    const to = this.targetFor(tone, tone.record.length);
    if (!to) return;
    const toast = [this.texts.tryingTone(tone.name ?? tone.model), to.note].filter(Boolean).join(" · ");
    await to.target.tryRecord(tone.record, toast);
  }

  /** "Store to slot…" of a shared tone: into slot t, what t held kept first. */
  storeShared(tone: SharedTone, t: number): Promise<boolean> {
    const to = this.targetFor(tone, tone.record.length);
    return to ? to.target.storeRecord(tone.record, t) : Promise.resolve(false);
  }

  keepShown(presets: PresetPage): Promise<void> {
    return this.keepRecord(presets, presets.record.toBytes(), presets.current());
  }

  async keepSlot(presets: PresetPage, n: number): Promise<void> {
    const { geometry } = presets;
    const bytes = await presets.link.read(
      KIND_PARAM,
      geometry.firstSlotAddress + n * geometry.recordSize,
      geometry.recordSize,
    );
    if (bytes.length !== geometry.recordSize) {
      presets.feedback.errorToast(presets.texts().readDataFailure);
      return;
    }
    await this.keepRecord(presets, bytes, n);
  }

  async keepAll(presets: PresetPage): Promise<void> {
    const { geometry } = presets;
    const length = geometry.shareAllBytes ?? geometry.recordSize * geometry.count;
    const bytes = await presets.link.read(KIND_PARAM, geometry.firstSlotAddress, length);
    if (bytes.length !== length) {
      presets.feedback.errorToast(presets.texts().readDataFailure);
      return;
    }
    const device = this.services.device();
    const name = `${device.name} ${day(this.services.now())}`;
    const bank = await this.run((library) =>
      library.keepBank({
        family: device.type,
        model: device.name,
        name,
        bytes,
        recordSize: geometry.recordSize,
        labels: geometry.names.slice(0, length / geometry.recordSize),
        source: { unit: device.name },
      }),
    );
    if (!bank) return;
    this.naming = { kind: "bank", id: bank.id, name };
    this.changed();
  }

  /** The name field's answer; the field closes once the name is stored. */
  async rename(row: RowKey, name: string): Promise<void> {
    await this.run((library) => library.edit(row.kind, row.id, { name }));
    this.closeNaming();
  }

  closeNaming(): void {
    this.naming = undefined;
    this.changed();
  }

  /** Whether the tone may go to the page of the unit connected now; told when it may not. */
  private targetFor(
    item: Pick<Tone, "family" | "model">,
    length: number,
  ): { target: ToneTarget<PresetPage>; note?: string } | undefined {
    const device = this.services.device();
    const target = this.target;
    if (!target || !device.isConnect) {
      this.services.feedback.errorToast(this.texts.notConnect);
      return undefined;
    }
    const fit = toneFits(
      { family: item.family, model: item.model, bytes: { length } },
      { family: device.type, model: device.name, recordSize: target.presets().geometry.recordSize },
    );
    if (!fit.ok) {
      this.services.feedback.errorToast(
        fit.reason === "otherFamily"
          ? this.texts.toneIsFor(familyOf(item.family).title)
          : this.texts.theFileFormatIsIncorrect,
      );
      return undefined;
    }
    return { target, note: fit.fromModel && this.texts.keptFromModel(fit.fromModel) };
  }

  /** "Try": a tone, or a bank's preset `index`, into the edit buffer. */
  async tryKept(kind: Kept["kind"], item: Tone | Bank, index?: number): Promise<void> {
    const bytes = recordOf(item, index);
    const to = this.targetFor(item, bytes.length);
    if (!to) return;
    const name = index === undefined ? item.name : `${item.name} ${(item as Bank).labels[index] ?? ""}`;
    const toast = [this.texts.tryingTone(name), to.note].filter(Boolean).join(" · ");
    if (await to.target.tryRecord(bytes, toast))
      await this.run((library) => library.markTried(kind, item.id));
  }

  /**
   * The live view's switch to a tone of a set not loaded: tried as "Try" does, without its toast; on stage a
   * toast with "Undo" is one control too many. The edit buffer before is kept all the same (Snapshots).
   */
  async playKept(tone: Tone): Promise<void> {
    const to = this.targetFor(tone, tone.bytes.length);
    if (to && (await to.target.tryRecord(tone.bytes, "")))
      await this.run((library) => library.markTried("tone", tone.id));
  }

  /** "Store to slot": a tone, or a bank's preset `index`, into slot t. */
  async storeKept(item: Tone | Bank, t: number, index?: number): Promise<boolean> {
    const bytes = recordOf(item, index);
    const to = this.targetFor(item, bytes.length);
    return to ? to.target.storeRecord(bytes, t) : false;
  }

  /** A bank over the unit's presets. */
  async storeBank(bank: Bank): Promise<boolean> {
    const to = this.targetFor(bank, bank.recordSize);
    return to ? to.target.storeBank(bank.bytes) : false;
  }

  /** The family's slot labels and the slot playing, for the "Save to" dialog; undefined with no page. */
  slots(): { labels: readonly string[]; current: number } | undefined {
    const presets = this.target?.presets();
    return presets && { labels: presets.geometry.names, current: presets.current() };
  }

  async remove(rows: readonly RowKey[]): Promise<void> {
    const removed = await this.run((library) => library.remove(rows));
    if (!removed) return;
    this.services.feedback.successToast(
      this.texts.tonesDeleted(removed.tones.length + removed.banks.length),
      {
        label: this.texts.undo,
        perform: () => void this.run((library) => library.restore(removed)),
      },
    );
  }

  /** The library file of the rows given, or of all of them. */
  async exportRows(rows?: readonly RowKey[]): Promise<void> {
    const code = await this.services.storage();
    const file = await this.run(async (library) => {
      const picked = (kind: Kept["kind"]) => new Set(rows?.filter((r) => r.kind === kind).map((r) => r.id));
      const [toneIds, bankIds] = [picked("tone"), picked("bank")];
      const tones = (await library.tones()).filter((t) => !rows || toneIds.has(t.id));
      const banks = (await library.banks()).filter((b) => !rows || bankIds.has(b.id));
      // The whole library carries its set lists; a choice of rows carries only those rows.
      return code.encodeToneFile(tones, banks, rows ? [] : await library.setLists());
    });
    if (file === undefined) return;
    this.services.offerFile(
      `tones-${day(this.services.now())}.${TONES_SUFFIX}`,
      new TextEncoder().encode(file),
    );
  }

  /** A library file's text merged in; a file that is none is refused whole. */
  async importText(text: string): Promise<void> {
    const code = await this.services.storage();
    let decoded: Awaited<ReturnType<StorageCode["decodeToneFile"]>>;
    try {
      decoded = await code.decodeToneFile(text, recordSizeOf, code.sha256Hex);
    } catch (error) {
      if (!(error instanceof code.ToneFileError)) throw error;
      this.services.feedback.errorToast(this.texts.theFileFormatIsIncorrect);
      return;
    }
    const merged = await this.run(async (library) => {
      const counts = await library.merge(decoded.tones, decoded.banks);
      // After the tones: a set list's entries find them by hash.
      await library.mergeSetLists(decoded.setLists);
      return counts;
    });
    if (!merged) return;
    this.services.feedback.successToast(
      decoded.skipped > 0
        ? this.texts.tonesAddedSkipped(merged.added, decoded.skipped)
        : this.texts.tonesAdded(merged.added),
    );
    this.show(undefined);
  }

  /** Library files shared, dropped or picked. */
  async importPaths(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      let text: string;
      try {
        text = new TextDecoder("utf-8", { fatal: true }).decode(await this.services.readInbox(path));
      } catch {
        this.services.feedback.errorToast(this.texts.theFileFormatIsIncorrect);
        continue;
      }
      await this.importText(text);
    }
  }
}
