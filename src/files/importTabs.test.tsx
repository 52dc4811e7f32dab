// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drag } from "../../tests/support/pointer";
import { expectConsole } from "../../tests/support/quietConsole";
import { EventBus, FilesShared, IrNamesChanged, IrSlotRenamed } from "../events/events";
import { CMD_ACK, makeWritePacket } from "../link/communication";
import type { UnitLink } from "../link/unitLink";
import { MemoryDocuments } from "../platform/documents";
import { unitProfiles } from "../sim/profiles";
import { VirtualUnit } from "../sim/virtualUnit";
import { S } from "../texts/texts";
import { AmxImportTab } from "./AmxImportTab";
import type { SearchWorkerPort } from "./backgroundSearch";
import type { FilesServices } from "./filesServices";
import { IrImportTab } from "./IrImportTab";
import { buildWav } from "./wavBuilder";

/** The unit behind a link that frames each request as the transport does, 900 data bytes a frame. */
function linkTo(unit: VirtualUnit): UnitLink & { connected: boolean } {
  let ack = true;
  // The loop in `write` looks at `ack` right after `receivePacket`, so it counts on the unit
  // replying within that call. A reply other than an acknowledgement with 0 in byte 6 ends the
  // write with false.
  unit.onReply = (bytes) => {
    ack = bytes[2] === CMD_ACK && bytes[6] === 0;
  };
  const write = async (address: number, data: ArrayLike<number>, options?: { kind?: number }) => {
    const bytes = Uint8Array.from(data);
    // An empty payload still makes one pass, which `save` needs, as it sends an address without
    // data. A file of 6164 bytes goes out as seven frames, six of 900 bytes and a last one of 764.
    for (let at = 0; at < Math.max(bytes.length, 1); at += 900) {
      unit.receivePacket(makeWritePacket(options?.kind ?? 4, address + at, bytes.subarray(at, at + 900)));
      if (!ack) return false;
    }
    return true;
  };
  return {
    connected: true,
    idle: true,
    read: async () => new Uint8Array(0),
    write,
    // Nothing is really queued: the write starts at once and `done` hears of its outcome later,
    // through the promise.
    queueWrite: (address, data, options) =>
      void write(address, data, options).then((ok) => options?.done?.(ok)),
    save: (address) => write(address, []),
    writeVerified: write,
    confirm: async () => true,
  };
}

/**
 * `beforeEach` replaces these five before each test. `said` gathers the messages of all channels
 * in the order they came, and `picked` is what the file picker will hand over.
 */
let unit: VirtualUnit;
let documents: MemoryDocuments;
let bus: EventBus;
let said: string[];
let picked: File[];

/**
 * Each call makes a new link to the current unit and takes over its `onReply`. The callbacks read
 * `said`, `documents` and `picked` when they run, so a test may fill `picked` after rendering.
 */
function services(): FilesServices {
  return {
    context: {
      link: linkTo(unit),
      texts: () => S,
      events: bus,
      feedback: {
        // The prefix records which channel a text came through, so a test can tell an error toast
        // from an error overlay with the same words.
        errorToast: (t) => said.push(`error toast ${t}`),
        successToast: (t) => said.push(`toast ${t}`),
        errorOverlay: (t) => said.push(`error ${t}`),
      },
    },
    successOverlay: (t) => said.push(`success ${t}`),
    documents,
    folders: { amx: "/amxFile", ir: "/irFile" },
    // Sorts by suffix alone, ignoring the case of the file name: a file of another type is just
    // named in `refused`, while an empty or damaged file with a fitting suffix is written to
    // /inbox and left for the tab to judge.
    openNativeFiles: async (suffixes) => {
      await documents.ensureDir("/inbox");
      const paths: string[] = [];
      const refused: string[] = [];
      for (const file of picked) {
        if (!suffixes.some((s) => file.name.toLowerCase().endsWith(`.${s}`))) {
          refused.push(file.name);
          continue;
        }
        await documents.writeFile(`/inbox/${file.name}`, file);
        paths.push(`/inbox/${file.name}`);
      }
      return { paths, refused };
    },
    // Resolves at once, so pauses in the code under test cost the tests no time.
    sleep: async () => {},
  };
}

/**
 * Names of the rendered rows from top to bottom. In a long folder that is a part of the list, not
 * the whole of it.
 */
const rows = () => screen.queryAllByRole("listitem").map((li) => li.getAttribute("data-name"));
const wav = (samples: number[]) => buildWav({ samples });

beforeEach(async () => {
  let clock = 0;
  // A counter in place of the real time gives successive writes different times, even within one
  // millisecond. The list shows the newest file first, so the order of writing settles the order
  // of rows.
  documents = new MemoryDocuments(() => ++clock);
  await documents.ensureDir("/irFile");
  await documents.ensureDir("/amxFile");
  unit = new VirtualUnit(unitProfiles.orcaB);
  bus = new EventBus();
  said = [];
  picked = [];
  // The test DOM does no layout, so a measured width would be 0; this gives elements 300. Being
  // configurable, the property can be defined again before the next test.
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, get: () => 300 });
});

// Without unmounting, rows and dialogs of an earlier test would stay in the document and be found
// by the `screen` queries.
afterEach(cleanup);

describe("the IR tab", () => {
  it("opens a picked WAV, auditions it, and stores it named in slot 3", async () => {
    await documents.writeFile("/irFile/old.wav", wav([1]));
    const renamed = vi.fn();
    bus.on(IrSlotRenamed, renamed);
    render(<IrImportTab settings={{ named: true, slotCount: 20, nameLength: 14 }} services={services()} />);
    await waitFor(() => expect(rows()).toEqual(["old.wav"]));
    // The slot names reach the tab through the bus. Waiting for the row first makes sure the tab
    // is mounted, and the "3 Plate" option below depends on this event having arrived.
    act(() => bus.fire(new IrNamesChanged(["Room", "Hall", "Plate"])));

    picked = [new File([wav([100, 200, 300]) as Uint8Array<ArrayBuffer>], "Warm 2x12.wav")];
    fireEvent.click(screen.getByRole("button", { name: "Open IR File" }));
    await waitFor(() => expect(rows()).toEqual(["Warm 2x12.wav", "old.wav"]));

    fireEvent.click(screen.getByRole("button", { name: "Audition Warm 2x12.wav" }));
    await waitFor(() => expect(unit.auditioning).toBe(2));
    // The length does not follow the number of samples: the one-sample files further down give
    // 6164 bytes as well. The samples start at offset 20 with three bytes each, lowest byte first,
    // so 100 and 200 appear as 100, 0, 0 and 200, 0, 0.
    expect(unit.auditioned.length).toBe(6164);
    expect(Array.from(unit.auditioned.subarray(18, 26))).toEqual([2, 80, 100, 0, 0, 200, 0, 0]);

    fireEvent.click(screen.getByRole("button", { name: "Save to Device" }));
    const dialog = screen.getByRole("dialog", { name: "Save" });
    // The dialog counts slots from 1 and the unit from 0, so "3 Plate" is slot 2 in the checks
    // below.
    fireEvent.click(within(dialog).getByRole("option", { name: "3 Plate" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Next step" }));
    fireEvent.click(within(dialog).getByRole("button", { name: /^name\b/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "clear" }));
    // The shift switch stays on until it is clicked again, and the key labels follow it. It is
    // therefore turned on for "W" and off right after, or the keys "a", "r" and "m" would not be
    // found by name.
    for (const key of ["W", "a", "r", "m"]) {
      if (key === "W") fireEvent.click(within(dialog).getByRole("switch", { name: "shift" }));
      fireEvent.click(within(dialog).getByRole("button", { name: key }));
      if (key === "W") fireEvent.click(within(dialog).getByRole("switch", { name: "shift" }));
    }
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(unit.slotName("cab", 2)).toBe("Warm"));
    expect(unit.cabSlotFiles.get(2)?.length).toBe(6164);
    // The rename is announced on the bus with the slot counted from 0, as the unit counts it.
    await waitFor(() => expect(renamed).toHaveBeenCalledWith(new IrSlotRenamed(2, "Warm")));
    // Comparing the whole list shows that a named store reports through the success overlay and
    // says nothing else. The unnamed store in a later test uses a toast.
    expect(said).toEqual(["success Success!"]);
  });

  // The three files fail at different depths: no WAV structure, a sound structure with an encoding
  // that is not taken, and a chunk that declares more bytes than the cut file still has.
  it.each([
    { name: "not a WAV", bytes: new Uint8Array([1, 2, 3]) },
    { name: "A-law audio", bytes: buildWav({ audioFormat: 6, bitsPerSample: 8, samples: [1] }) },
    { name: "a chunk past the end", bytes: wav([1, 2, 3]).slice(0, 50) },
  ])("refuses $name with the message and sends nothing", async ({ bytes }) => {
    // A refusal is also logged with the file's full path, so the expected error is declared before
    // the audition that causes it.
    expectConsole("error", /^wav refused: \/irFile\/bad\.wav/);
    await documents.writeFile("/irFile/bad.wav", bytes);
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Audition bad.wav" }));
    await waitFor(() => expect(said).toEqual(["error toast The file format is incorrect!"]));
    // The file is judged before the first frame goes out, so the unit has seen nothing.
    expect(unit.received).toEqual([]);
  });

  it('asks for a file before "Save to Device", then stores unnamed in the chosen slot', async () => {
    await documents.writeFile("/irFile/a.wav", wav([9]));
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    // Nothing has been chosen yet, so the click ends in a message, which is there at once and
    // needs no waiting.
    fireEvent.click(screen.getByRole("button", { name: "Save to Device" }));
    expect(said).toEqual(["error toast Please select a file!"]);
    // An audition also chooses the file, which is why the second "Save to Device" opens the
    // dialog.
    fireEvent.click(await screen.findByRole("button", { name: "Audition a.wav" }));
    await waitFor(() => expect(unit.auditioning).toBe(2));
    fireEvent.click(screen.getByRole("button", { name: "Save to Device" }));
    const dialog = screen.getByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toContain("8");
    // Slot "6" of the dialog is slot 5 of the unit.
    fireEvent.click(within(dialog).getByText("6"));
    fireEvent.click(within(dialog).getByRole("button", { name: /Confirm save/ }));
    await waitFor(() => expect(unit.cabSlotFiles.get(5)?.length).toBe(6164));
    expect(said.at(-1)).toBe("toast Save successfully");
  });
});

describe("the library list", () => {
  // Writes the files in the given order, so the last name ends up on top. It waits until every
  // file has a row, which suits just folders short enough to be rendered whole.
  async function listOf(names: string[]) {
    for (const name of names) await documents.writeFile(`/irFile/${name}`, wav([1]));
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    await waitFor(() => expect(rows()).toHaveLength(names.length));
  }

  it('deletes the checked files after "Delete Check" and its confirmation', async () => {
    await listOf(["a.wav", "b.wav", "c.wav"]);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "a.wav" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "c.wav" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Check" }));
    const dialog = screen.getByRole("dialog", { name: "Confirm deletion" });
    // `getByText` throws when the text is missing, so the call is a check by itself.
    within(dialog).getByText(
      "Are you sure you want to delete the selected file? This action cannot be undone!",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm deletion" }));
    await waitFor(() => expect(rows()).toEqual(["b.wav"]));
    // The row can vanish before its file does, so the folder gets a wait of its own. a.wav is then
    // checked without one, which counts on its deletion being finished by the time c.wav is gone.
    await waitFor(async () => expect(await documents.exists("/irFile/c.wav")).toBe(false));
    expect(await documents.exists("/irFile/a.wav")).toBe(false);
    expect(await documents.exists("/irFile/b.wav")).toBe(true);
  });

  it('"Check All" twice, cancel in the confirmation, and a search that clears the checks', async () => {
    await listOf(["crunch.wav", "clean.wav", "bass.wav"]);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const checkAll = screen.getByRole("button", { name: "Check All" });
    fireEvent.click(checkAll);
    expect(screen.getAllByRole("checkbox").every((c) => (c as HTMLInputElement).checked)).toBe(true);
    // With every box checked, the same button clears them all.
    fireEvent.click(checkAll);
    expect(screen.getAllByRole("checkbox").some((c) => (c as HTMLInputElement).checked)).toBe(false);
    // This check has to survive until the search: the button being disabled afterwards shows that
    // the search cleared it, though the cancelled dialog deleted nothing.
    fireEvent.click(screen.getByRole("checkbox", { name: "bass.wav" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Check" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(rows()).toHaveLength(3);

    fireEvent.input(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "crunch" } });
    // Just the top row is compared, since the point is that the best match comes first, whatever
    // else is still listed.
    await waitFor(() => expect(rows()[0]).toBe("crunch.wav"));
    expect(screen.getByRole("button", { name: "Delete Check" })).toHaveProperty("disabled", true);
    fireEvent.input(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "" } });
    await waitFor(() => expect(rows()).toEqual(["bass.wav", "clean.wav", "crunch.wav"]));
  });

  it("deletes a row by a swipe to the left, or by its delete button and the revealed action", async () => {
    await listOf(["a.wav", "b.wav"]);
    // b.wav was written last, so it is the first row.
    const row = screen.getAllByRole("listitem")[0]?.querySelector(".library-row-content") as Element;
    drag(row, [{ dx: -40 }, { dx: -60 }]);
    fireEvent.click(screen.getByRole("button", { name: "Delete b.wav" }));
    await waitFor(() => expect(rows()).toEqual(["a.wav"]));
    // The two labels differ by the ellipsis: "Delete… a.wav" merely reveals the action, and
    // "Delete a.wav" carries it out. Neither way of deleting a single row asks for confirmation.
    fireEvent.click(screen.getByRole("button", { name: "Delete… a.wav" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete a.wav" }));
    await waitFor(() => expect(rows()).toEqual([]));
    await waitFor(async () => expect(await documents.list("/irFile")).toEqual([]));
    // An empty folder says how to fill it; a search that finds nothing says so.
    screen.getByText(S.libraryEmpty);
    fireEvent.input(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "zzz" } });
    await waitFor(() => screen.getByText(S.noMatchingFiles));
  });

  it("renders a long folder a window at a time, each row placed in the whole list; Check All takes every file", async () => {
    // Names are numbered in the order of writing, so the list runs from f59 down to f00, and the
    // row at index k, from 0, holds file 59 - k.
    const names = Array.from({ length: 60 }, (_, i) => `f${String(i).padStart(2, "0")}.wav`);
    for (const name of names) await documents.writeFile(`/irFile/${name}`, wav([1]));
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    await waitFor(() => expect(rows()[0]).toBe("f59.wav"));
    expect(rows().length).toBeLessThan(40);
    const first = screen.getAllByRole("listitem")[0];
    // Assistive technology is told the place in the whole folder, 1 of 60, although fewer than 40
    // rows exist in the document.
    expect([first?.getAttribute("aria-posinset"), first?.getAttribute("aria-setsize")]).toEqual(["1", "60"]);

    const scroller = screen.getByRole("list").parentElement as HTMLElement;
    // Scrolls past 30 rows, taking 49 pixels for each. The row then at the top has index 30, which
    // is file 59 - 30 = 29 at position 31. The scroll event is fired by hand.
    scroller.scrollTop = 30 * 49;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(rows()).toContain("f29.wav"));
    expect(rows()).not.toContain("f59.wav");
    const row = screen.getAllByRole("listitem").find((li) => li.dataset.name === "f29.wav");
    expect(row?.getAttribute("aria-posinset")).toBe("31");

    // The last rendered row focused: the next is there for Tab, and the focused row stays when scrolled away.
    const last = rows().at(-1) as string;
    // The row below has the next lower number: after "f20.wav" comes "f19.wav". The padding keeps
    // two digits.
    const next = `f${String(Number(last.slice(1, 3)) - 1).padStart(2, "0")}.wav`;
    // The next row must be absent beforehand, or finding it later would not prove that the focus
    // brought it in.
    expect(rows()).not.toContain(next);
    fireEvent.focus(screen.getByRole("button", { name: `Audition ${last}` }));
    await waitFor(() => expect(rows()).toContain(next));
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(rows()).toContain("f59.wav"));
    // The top of the list and the focused row are now rendered together, although the rows between
    // them need not be. Were the focused row removed, keyboard focus would be lost with it.
    expect(rows()).toContain(last);

    // A search shows its best match at the top, wherever the list was scrolled.
    scroller.scrollTop = 30 * 49;
    fireEvent.scroll(scroller);
    fireEvent.input(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "f05" } });
    await waitFor(() => expect(rows()[0]).toBe("f05.wav"));
    expect(scroller.scrollTop).toBe(0);
    fireEvent.input(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "" } });
    await waitFor(() => expect(rows()[0]).toBe("f59.wav"));

    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Check All" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Check" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm deletion" }));
    // An empty folder proves that the check covered all 60 files, including those that had no row
    // when the button was clicked.
    await waitFor(async () => expect(await documents.list("/irFile")).toEqual([]));
    screen.getByText(S.libraryEmpty);
  });

  it("starts the search's worker with the names when the field takes focus; the keys only send their queries", async () => {
    for (const name of ["crunch.wav", "clean.wav"]) await documents.writeFile(`/irFile/${name}`, wav([1]));
    const posted: unknown[] = [];
    // A port that records what it is sent and never answers, so this test covers the messages to
    // the worker and not its results.
    const port: SearchWorkerPort = {
      postMessage: (message) => posted.push(message),
      onmessage: null,
      onerror: null,
      terminate: () => {},
    };
    const start = vi.fn(() => port);
    render(
      <IrImportTab
        settings={{ named: false, slotCount: 8, nameLength: 14 }}
        services={{ ...services(), startSearchWorker: start }}
      />,
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    const field = screen.getByRole("searchbox", { name: "Search" });
    // Showing the list does not start a worker; the focus event does, within the same call, so the
    // next checks need no waiting.
    expect(start).not.toHaveBeenCalled();
    fireEvent.focus(field);
    expect(start).toHaveBeenCalledTimes(1);
    // The names go over once, in the order of the list. The later message carries just a number
    // and the query, which keeps a key press cheap in a large folder.
    expect(posted).toEqual([{ names: ["clean.wav", "crunch.wav"] }]);
    fireEvent.input(field, { target: { value: "cru" } });
    await waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[1]).toEqual({ id: 1, query: "cru" });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("picks up files a download wrote into the folder and announced", async () => {
    await listOf(["a.wav"]);
    // The file is already in the library folder, so there is nothing to move; the event is what
    // makes the tab list the folder again.
    await documents.writeFile("/irFile/downloaded.wav", wav([1]));
    act(() => bus.fire(new FilesShared(["/irFile/downloaded.wav"])));
    await waitFor(() => expect(rows()).toEqual(["downloaded.wav", "a.wav"]));
  });
});

describe("files as they arrive", () => {
  // Puts files where arriving ones wait before a tab takes them in, and returns their paths in the
  // given order. The refusal messages name files in that order too.
  const inbox = async (files: Record<string, Uint8Array>) => {
    await documents.ensureDir("/inbox");
    for (const [name, bytes] of Object.entries(files)) await documents.writeFile(`/inbox/${name}`, bytes);
    return Object.keys(files).map((name) => `/inbox/${name}`);
  };
  const folder = async (dir: string) => (await documents.list(dir)).map((e) => e.name).sort();

  it("refuses, by name in one message, the WAVs an audition would refuse; a refused download leaves the folder", async () => {
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    const paths = await inbox({
      "good.wav": wav([1]),
      "noise.wav": new Uint8Array(300).fill(7),
      "alaw.wav": buildWav({ audioFormat: 6, bitsPerSample: 8, samples: [1] }),
      "float.wav": buildWav({ audioFormat: 3, bitsPerSample: 32, data: new Uint8Array(8) }),
    });
    // Unlike the others, this file lies in the library folder already, so refusing it means
    // deleting it there rather than not taking it in.
    await documents.writeFile("/irFile/downloaded.wav", new Uint8Array(50));
    act(() => bus.fire(new FilesShared([...paths, "/irFile/downloaded.wav"])));
    await waitFor(() =>
      expect(said).toEqual(["error toast The file format is incorrect! noise.wav, alaw.wav, downloaded.wav"]),
    );
    await waitFor(() => expect(rows()).toEqual(["float.wav", "good.wav"]));
    expect(await folder("/irFile")).toEqual(["float.wav", "good.wav"]);
  });

  it("refuses AMX files of a suffix or size an audition refuses, and names picked files of other types", async () => {
    render(<AmxImportTab settings={{ named: false, slotCount: 9, nameLength: 14 }} services={services()} />);
    // empty.am2 has a suffix that an audition takes but no content. bare.am3 has content, but for
    // that number the "data" suffix is required.
    const paths = await inbox({
      "tone.am3data": new Uint8Array(100).fill(1),
      "empty.am2": new Uint8Array(0),
      "bare.am3": new Uint8Array(10),
    });
    act(() => bus.fire(new FilesShared(paths)));
    await waitFor(() =>
      expect(said).toEqual(["error toast The file format is incorrect! empty.am2, bare.am3"]),
    );
    await waitFor(() => expect(rows()).toEqual(["tone.am3data"]));

    // Two different checks refuse here: the picker turns away notes.txt by its suffix, while
    // blank.am5data passes it and is refused by the tab for being empty. The message puts the
    // picker's names first.
    picked = [
      new File([new Uint8Array(90)], "lead.am4data"),
      new File(["text"], "notes.txt"),
      new File([], "blank.am5data"),
    ];
    fireEvent.click(screen.getByRole("button", { name: "Open AMX File" }));
    await waitFor(() => expect(rows()).toEqual(["lead.am4data", "tone.am3data"]));
    await waitFor(() =>
      expect(said.at(-1)).toBe("error toast The file format is incorrect! notes.txt, blank.am5data"),
    );
    expect(await folder("/amxFile")).toEqual(["lead.am4data", "tone.am3data"]);
  });
});

describe("choosing a file in the list", () => {
  it("a tap on a name chooses its row, and Save to Device sends that file before storing it", async () => {
    await documents.writeFile("/irFile/a.wav", wav([7]));
    await documents.writeFile("/irFile/b.wav", wav([9]));
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    const a = await screen.findByRole("button", { name: "a.wav" });
    const b = screen.getByRole("button", { name: "b.wav" });
    fireEvent.click(b);
    fireEvent.click(a);
    expect([a.getAttribute("aria-pressed"), b.getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    expect(a.closest("li")?.classList.contains("chosen")).toBe(true);
    // Choosing a row by its name sends nothing, unlike the "Audition" button, so the file still
    // has to go out when it is saved.
    expect(unit.received).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Save to Device" }));
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByText("3"));
    fireEvent.click(within(dialog).getByRole("button", { name: /Confirm save/ }));
    await waitFor(() => expect(unit.cabSlotFiles.get(2)?.length).toBe(6164));
    // The first sample, at offset 20, tells the files apart: 7 comes from a.wav, the row chosen
    // last, and 9 would mean b.wav.
    expect(unit.cabSlotFiles.get(2)?.subarray(20, 23)).toEqual(Uint8Array.from([7, 0, 0]));
    expect(said).toEqual(["toast Save successfully"]);
  });

  it("a store confirmed while the audition is still on its way waits for it, and sends nothing twice", async () => {
    await documents.writeFile("/irFile/b.wav", wav([9]));
    render(<IrImportTab settings={{ named: false, slotCount: 8, nameLength: 14 }} services={services()} />);
    // The test deliberately does not wait for the audition to finish, so the store is confirmed
    // while its frames may still be going out.
    fireEvent.click(await screen.findByRole("button", { name: "Audition b.wav" }));
    fireEvent.click(screen.getByRole("button", { name: "Save to Device" }));
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByText("3"));
    fireEvent.click(within(dialog).getByRole("button", { name: /Confirm save/ }));
    await waitFor(() =>
      expect(unit.cabSlotFiles.get(2)?.subarray(20, 23)).toEqual(Uint8Array.from([9, 0, 0])),
    );
    // Later frames of a file carry the addresses 900, 1800 and so on, so each sending has a single
    // frame at address 0. A second one would mean the file was sent again for the store.
    expect(unit.received.filter((f) => f.kind === 5 && f.address === 0)).toHaveLength(1);
  });
});

describe("the AMX tab", () => {
  it("auditions an am2 behind the default header and refuses another suffix with its message", async () => {
    await documents.writeFile("/amxFile/tone.am2", new Uint8Array(1000).fill(3));
    await documents.writeFile("/amxFile/tone.am3", new Uint8Array(10));
    render(<AmxImportTab settings={{ named: false, slotCount: 9, nameLength: 14 }} services={services()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Audition tone.am3" }));
    // This suffix has a message of its own, different from the one given for files refused on
    // arrival.
    await waitFor(() => expect(said).toEqual(["error toast File format error!"]));
    expect(unit.received).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Audition tone.am2" }));
    await waitFor(() => expect(unit.auditioning).toBe(1));
    // The file has 1000 bytes; the other 60 are the header placed in front of it.
    expect(unit.auditioned.length).toBe(1060);
    expect(Array.from(unit.auditioned.subarray(0, 4))).toEqual([65, 77, 50, 0]);
  });
});
