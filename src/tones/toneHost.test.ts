/*
 * Drives ToneHost over a real ToneLibrary in an in-memory IndexedDB, with the unit's page and the
 * toasts replaced by recorders. `host` wires these together and attaches the page. The tests then
 * act through ToneHost and read the outcome from `told`, `tried` and the library itself. A try
 * must pass the family check before it reaches the page, and storage errors come back as toasts
 * rather than exceptions.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { families } from "../families/registry";
import type { DeviceEntry, DeviceType } from "../link/catalogue";
import { sha256Hex } from "../platform/digest";
import type { PresetPage } from "../presets/sequences";
import type { ToneTarget } from "../presets/toneShelf";
import { loadTexts, S } from "../texts/texts";
import * as storage from "./openLibrary";
import { ToneDatabase } from "./toneDatabase";
import { encodeToneFile } from "./toneFile";
import { ToneHost } from "./toneHost";
import { ToneLibrary } from "./toneLibrary";

const inkwell = families.inkwell.page?.presets;

function host(device: { type: DeviceType; name: string }, options: { full?: boolean } = {}) {
  // The toasts are compared word for word, so the language has to be fixed.
  loadTexts("en");
  const told: string[] = [];
  const db = new ToneDatabase({ indexedDB: new IDBFactory(), IDBKeyRange });
  if (options.full)
    db.tones.hook("creating", () => {
      // Thrown while the row is being created, this fails the write inside the library. The
      // storage toast appears only if the library passes it on as a ToneError with reason
      // "storageFull", so that translation is tested too.
      throw new DOMException("full", "QuotaExceededError");
    });
  let clock = 1_700_000_000_000;
  const library = new ToneLibrary({ db, now: () => ++clock, digest: sha256Hex });
  const tried: { bytes: Uint8Array; toast: string }[] = [];
  // Only what these tests read is filled in. `keepSlot` and `keepAll` would fail on this page, as
  // it has no `link`. The record's bytes are the same at each call, which makes a second keep a
  // duplicate.
  const presets = {
    geometry: inkwell,
    // Counted from zero: slot 2 is the one labelled P03.
    current: () => 2,
    record: { toBytes: () => new Uint8Array(92).fill(7) },
  } as unknown as PresetPage;
  const target: ToneTarget<PresetPage> = {
    presets: () => presets,
    tryRecord: async (bytes, toast) => {
      tried.push({ bytes, toast });
      // `tryKept` marks a tone as tried only when the page answers true.
      return true;
    },
    storeRecord: async () => true,
    storeBank: async () => true,
    loadRecords: async () => ({ ok: true, written: [] }),
    selected: () => {},
  };
  const tones = new ToneHost({
    device: () => ({ ...device, isConnect: true }) as DeviceEntry,
    feedback: {
      successToast: (text) => told.push(`success ${text}`),
      errorToast: (text) => told.push(`error ${text}`),
    },
    texts: () => S,
    now: () => clock,
    // Only the opener is replaced. The error classes stay those of the real module, so the
    // `instanceof` checks in ToneHost still hold.
    storage: async () => ({ ...storage, openToneLibrary: () => library }),
    offerFile: () => {},
    readInbox: async () => new Uint8Array(),
  });
  // Without an attached page, or with `isConnect` false, each try would end at the "not connected"
  // toast.
  tones.attach(target);
  return { tones, library, told, tried, presets };
}

/**
 * The length comes from the family's own page, so a record is refused for its family or model and
 * not for its size.
 */
const record = (family: DeviceType, model: string, name: string, fill: number) => ({
  family,
  model,
  name,
  bytes: new Uint8Array(families[family].page?.presets.recordSize ?? 1).fill(fill),
});

describe("the app's tone library", () => {
  it("tries a tone only on its own family; a sibling model's goes with a note of where it came from", async () => {
    const { tones, library, told, tried } = host({ type: "inkwell", name: "KiteV" });
    const fjord = (await library.keep(record("fjord", "FJORD", "Lake", 1))).tone;
    await tones.tryKept("tone", fjord);
    expect(told).toEqual(["error This tone is for FJORD"]);
    expect(tried).toEqual([]);

    const sibling = (await library.keep(record("inkwell", "TINWELL", "Pad", 2))).tone;
    await tones.tryKept("tone", sibling);
    expect(tried.map((t) => t.toast)).toEqual(["Trying Pad · Kept from TINWELL"]);
    // Read again from the library, since `sibling` was fetched before the try.
    expect((await library.tones()).find((t) => t.id === sibling.id)?.tried).toBeGreaterThan(0);
  });

  it("a record kept twice opens the one kept, told it is already there", async () => {
    const { tones, told, presets, library } = host({ type: "inkwell", name: "KiteV" });
    await tones.keepShown(presets);
    // A pattern rather than a fixed date, because the day is worked out in local time and depends
    // on the time zone.
    expect(tones.naming?.name).toMatch(/^KiteV P03 \d{4}-\d\d-\d\d$/);
    await tones.rename(tones.naming ?? { kind: "tone", id: 0 }, "Mine");
    // The hash covers the bytes alone, so the renamed tone is still recognised and keeps its new
    // name.
    await tones.keepShown(presets);
    expect(told).toEqual(["success Already in the library"]);
    expect(tones.focus).toEqual({ kind: "tone", id: (await library.tones())[0]?.id });
    expect((await library.tones()).map((t) => t.name)).toEqual(["Mine"]);
  });

  it("tells a full phone and keeps nothing", async () => {
    const { tones, told, presets, library } = host({ type: "inkwell", name: "KiteV" }, { full: true });
    await tones.keepShown(presets);
    expect(told).toEqual(["error The phone's storage is full"]);
    expect(await library.tones()).toEqual([]);
  });

  it("imports a library file, says how many were skipped, and refuses a foreign one", async () => {
    const source = host({ type: "inkwell", name: "KiteV" });
    await source.library.keep(record("inkwell", "KiteV", "Good", 3));
    await source.library.keep(record("fjord", "FJORD", "Bad", 4));
    const file = JSON.parse(encodeToneFile(await source.library.tones(), []));
    // The `sha256` beside it is left alone, so this record no longer matches its hash and is
    // skipped while the other is taken.
    file.tones[1].bytes = "AAAA";

    const { tones, told, library } = host({ type: "inkwell", name: "KiteV" });
    // With no `format` the text is refused whole, before the library is touched, and the next
    // import runs as usual.
    await tones.importText(JSON.stringify({ tones: [] }));
    await tones.importText(JSON.stringify(file));
    expect(told).toEqual([
      "error The file format is incorrect!",
      "success 1 added to the library, 1 skipped: damaged or not for any unit here",
    ]);
    expect((await library.tones()).map((t) => t.name)).toEqual(["Good"]);
  });
});
