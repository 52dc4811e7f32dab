/*
 * Runs community downloads end to end: a real downloader and an in-memory store, with the network
 * replaced by a table from address to file. A request goes through `CommunityDownloads` to the
 * downloader, whose reports come back to `onReport`, where the finished file is imported, refused
 * or left alone. Each test builds its own tab, requests addresses, waits with `done`, and then
 * checks the notices, the shared paths and the files left in the store. Looking at the store
 * matters as much as the notices, since refused files must not stay behind in the library.
 */
import { zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { setEncryptedFlag } from "../../../tests/support/zipEntries";
import { MemoryDocuments } from "../../platform/documents";
import { acceptsLibraryFile } from "../intake";
import { buildWav } from "../wavBuilder";
import { CommunityDownloads, type CommunityTexts } from "./communityDownloads";
import { Downloader } from "./downloader";
import type { ProgressMessage } from "./messages";

const texts: CommunityTexts = {
  incorrectFormat: "Incorrect format",
  existingFiles: "Existing files",
  downloadFailed: "Download failed",
  importSuccessfully: "Import successfully",
  archiveRefused: "refused",
  archiveWithoutFiles: "no files",
  archiveEncryptedSkipped: "encrypted skipped",
  theFileFormatIsIncorrect: "bad file",
};
const folders = { amx: "/amxFile", ir: "/irFile", download: "/downloadFile" };

/** The tab over a real downloader whose network is a table of addresses. */
type SiteFile = Uint8Array | "drop" | { data: Uint8Array; fileName: string };

/**
 * Builds one isolated tab. `site` is kept by reference and read at each fetch, so a test can
 * change what an address serves between two requests.
 */
async function tab(site: Record<string, SiteFile>) {
  const store = new MemoryDocuments();
  for (const dir of Object.values(folders)) await store.ensureDir(dir);
  const fetched: string[] = [];
  const reports: Promise<void>[] = [];
  const downloader = new Downloader({
    store,
    // Failures come in two forms: an address missing from the table answers with `ok: false` and
    // an empty body, while "drop" throws as a lost connection would. A bare byte array stands for
    // a server that sends no file name.
    open: async (address) => {
      fetched.push(address);
      const file = site[address];
      if (!file) return { ok: false, lengthBytes: undefined, body: (async function* () {})() };
      if (file === "drop") throw new TypeError("offline");
      const { data, fileName } = file instanceof Uint8Array ? { data: file, fileName: undefined } : file;
      return {
        ok: true,
        lengthBytes: data.length,
        fileName,
        body: (async function* () {
          yield data;
        })(),
      };
    },
    // The downloader and `downloads` need each other; naming the later constant here works because
    // the callback runs only once a download reports. The promise is kept so that `done` can wait
    // for the handling, not just for the report.
    report: (message: ProgressMessage) => reports.push(downloads.onReport(message)),
  });
  const shared: string[][] = [];
  const notices: string[] = [];
  const downloads = new CommunityDownloads({
    enqueue: (a, f, n, o) => downloader.enqueue(a, f, n, o),
    loadTasks: (id) => downloader.tasks.find(id),
    store,
    shareFiles: (paths) => shared.push(paths),
    showError: (t) => notices.push(`error: ${t}`),
    showSuccess: (t) => notices.push(`success: ${t}`),
    requestStoragePermissions: () => {},
    texts: () => texts,
    suffixes: { ir: ["wav"], amx: ["am3data", "am3"] },
    // The acceptance check reads the same store the downloader writes to, so it judges the bytes
    // that really arrived.
    accepts: (path) => acceptsLibraryFile(store, path),
    folders,
  });
  // Waits for the progress to return to -1 and then for the handlers of the reports gathered so
  // far. Without the second wait, a test could look at notices or files while an import is still
  // writing. It must be called after a request: an idle tab already stands at -1.
  const done = async () => {
    await vi.waitFor(() => expect(downloads.progress).toBe(-1));
    await Promise.all(reports);
  };
  return { store, site, fetched, shared, notices, downloads, done };
}

const site = "http://community.test/files";
const amx = new Uint8Array(1200).fill(3);
const wav = buildWav({ samples: Array.from({ length: 900 }, (_, i) => i) });

describe("community downloads", () => {
  it("fetches the full address, stores the AMX file under its own name and announces it", async () => {
    const t = await tab({ [`${site}/amp.am3data&userid=42`]: amx });
    t.downloads.requestDownload(`${site}/amp.am3data&userid=42`);
    // The progress leaves -1 within the request itself, which is what lets `done` wait for its
    // return.
    expect(t.downloads.progress).toBe(0);
    await t.done();
    // The user part belongs to the address but not to the file name: it is fetched whole, yet
    // stored as "amp.am3data".
    expect(t.fetched).toEqual([`${site}/amp.am3data&userid=42`]);
    expect(t.shared).toEqual([["/amxFile/amp.am3data"]]);
    expect(t.notices).toEqual(["success: Import successfully"]);
    expect(await t.store.readFile("/amxFile/amp.am3data")).toEqual(amx);
  });

  it("names a file by the query or the server's header rather than the path, keeping the user part", async () => {
    // Three sources of a name: the query's `file=x.am3data`; the header's "pack.zip" where the
    // path says just "dl"; and the header's "room.wav", which wins over the path's "amp.am3data"
    // and so also moves the file to the IR folder.
    const t = await tab({
      [`${site}/dl?file=x.am3data&userid=42`]: amx,
      [`${site}/dl&userid=42`]: { data: zipSync({ "cab.wav": wav }), fileName: "pack.zip" },
      [`${site}/amp.am3data`]: { data: wav, fileName: "room.wav" },
    });
    // Requests run one after another, so the shared paths come in the order of the table.
    for (const address of Object.keys(t.site)) {
      t.downloads.requestDownload(address);
      await t.done();
    }
    expect(t.fetched).toEqual(Object.keys(t.site));
    expect(t.shared).toEqual([["/amxFile/x.am3data"], ["/irFile/cab.wav"], ["/irFile/room.wav"]]);
    expect([...t.store.files.keys()].sort()).toEqual([
      "amxFile/x.am3data",
      "irFile/cab.wav",
      "irFile/room.wav",
    ]);
  });

  it("refuses what the server names as no file of ours, or does not name, writing nothing", async () => {
    // The first has no usable name anywhere, the second is named a picture by the header, and the
    // third has a good suffix in its path that the header's "setup.exe" overrides.
    const t = await tab({
      [`${site}/dl?id=1`]: amx,
      [`${site}/dl?id=2`]: { data: amx, fileName: "photo.png" },
      [`${site}/cab.wav`]: { data: amx, fileName: "setup.exe" },
    });
    for (const address of Object.keys(t.site)) {
      t.downloads.requestDownload(address);
      await t.done();
    }
    expect(t.notices).toEqual(Array(3).fill("error: Incorrect format"));
    expect([...t.store.files.keys()]).toEqual([]);
  });

  it("refuses a picture with 'Incorrect format' and fetches nothing", async () => {
    const t = await tab({});
    t.downloads.requestDownload(`${site}/photo.png`);
    // Checked without waiting: the path's suffix already settles the refusal, before a download is
    // queued.
    expect(t.notices).toEqual(["error: Incorrect format"]);
    expect(t.downloads.progress).toBe(-1);
    expect(t.fetched).toEqual([]);
  });

  it("unpacks a zip into the IR and AMX folders and deletes it", async () => {
    // The text file holds valid WAV data on purpose: entries are chosen by suffix, not by content.
    // The "pack/" folder is dropped from the stored paths, while the upper case of the AMX suffix
    // is kept.
    const t = await tab({
      [`${site}/pack.zip`]: zipSync({ "pack/cab.wav": wav, "pack/amp.AM3DATA": amx, "readme.txt": wav }),
    });
    t.downloads.requestDownload(`${site}/pack.zip`);
    await t.done();
    expect(t.shared).toEqual([["/irFile/cab.wav", "/amxFile/amp.AM3DATA"]]);
    expect([...t.store.files.keys()].sort()).toEqual(["amxFile/amp.AM3DATA", "irFile/cab.wav"]);
    expect(t.notices).toEqual(["success: Import successfully"]);
  });

  it("imports what an archive holds in the clear and says that its encrypted files were skipped", async () => {
    // Level 0 stores the entry uncompressed; the flag is then set on the finished archive, for
    // this entry alone.
    const pack = zipSync({ "cab.wav": [wav, { level: 0 }], "amp.am3data": amx });
    setEncryptedFlag(pack, ["cab.wav"]);
    const locked = zipSync({ "cab.wav": [wav, { level: 0 }] });
    setEncryptedFlag(locked, ["cab.wav"]);
    const t = await tab({ [`${site}/pack.zip`]: pack, [`${site}/locked.zip`]: locked });
    t.downloads.requestDownload(`${site}/pack.zip`);
    await t.done();
    t.downloads.requestDownload(`${site}/locked.zip`);
    await t.done();
    expect(t.shared).toEqual([["/amxFile/amp.am3data"]]);
    // The first pack did deliver its AMX file, but the skipped entry turns its one notice into an
    // error; the second delivers nothing and shares nothing. Both archives are gone from the
    // download folder afterwards.
    expect(t.notices).toEqual(["error: encrypted skipped", "error: encrypted skipped"]);
    expect([...t.store.files.keys()]).toEqual(["amxFile/amp.am3data"]);
  });

  it("removes what the library would refuse, alone or from an archive, and names it", async () => {
    const junk = new Uint8Array(500).fill(9);
    // The two AMX entries have identical bytes. "lead.am3" passes the suffix list and is unpacked,
    // but the library's own check then refuses it, while "amp.am3data" stays.
    const t = await tab({
      [`${site}/cab.wav`]: junk,
      [`${site}/pack.zip`]: zipSync({ "room.wav": junk, "lead.am3": amx, "amp.am3data": amx }),
    });
    t.downloads.requestDownload(`${site}/cab.wav`);
    await t.done();
    t.downloads.requestDownload(`${site}/pack.zip`);
    await t.done();
    // One notice covers a whole archive and lists each refused file; the good file is still
    // shared, without a success message.
    expect(t.notices).toEqual(["error: bad file cab.wav", "error: bad file room.wav, lead.am3"]);
    expect(t.shared).toEqual([["/amxFile/amp.am3data"]]);
    expect([...t.store.files.keys()]).toEqual(["amxFile/amp.am3data"]);
  });

  it("ends a corrupt zip without a message and keeps it; a refused one says so", async () => {
    // Two ways to fail: bytes that are no zip at all, and a readable zip whose entry name climbs
    // out of its folder.
    const t = await tab({
      [`${site}/broken.zip`]: new TextEncoder().encode("PK not really"),
      [`${site}/evil.zip`]: zipSync({ "../../cab.wav": wav }),
    });
    t.downloads.requestDownload(`${site}/broken.zip`);
    await t.done();
    expect(t.notices).toEqual([]);
    t.downloads.requestDownload(`${site}/evil.zip`);
    await t.done();
    expect(t.notices).toEqual(["error: refused"]);
    expect(t.shared).toEqual([]);
    expect([...t.store.files.keys()].sort()).toEqual(["downloadFile/broken.zip", "downloadFile/evil.zip"]);

    // The site fixes the pack: the old archive left in the download folder does not block it.
    t.site[`${site}/broken.zip`] = zipSync({ "cab.wav": wav });
    // The same address leads to the same archive path, still occupied by the broken copy. The
    // import succeeding shows that the new bytes replaced it, unlike a library file, which blocks
    // a download of its name.
    t.downloads.requestDownload(`${site}/broken.zip`);
    await t.done();
    expect(t.shared).toEqual([["/irFile/cab.wav"]]);
    expect([...t.store.files.keys()].sort()).toEqual(["downloadFile/evil.zip", "irFile/cab.wav"]);
  });

  it("tells an existing file from a failed download", async () => {
    const t = await tab({ [`${site}/cab.wav`]: wav, [`${site}/gone.wav`]: "drop" });
    // A one-byte file marks the original, so the last check can tell that the download did not
    // overwrite it.
    await t.store.writeFile("/irFile/cab.wav", new Uint8Array(1));
    t.downloads.requestDownload(`${site}/cab.wav`);
    await t.done();
    t.downloads.requestDownload(`${site}/gone.wav`);
    await t.done();
    expect(t.notices).toEqual(["error: Existing files", "error: Download failed"]);
    expect(await t.store.readFile("/irFile/cab.wav")).toEqual(new Uint8Array(1));
  });

  it("ignores reports of tasks it does not know, such as another window's", async () => {
    const t = await tab({});
    // Reports are fed in directly, with no request before them, so the id matches no task; neither
    // the progress nor the shared list may move.
    await t.downloads.onReport(["someone-else", 2, 50]);
    await t.downloads.onReport(["someone-else", 3, 100]);
    expect(t.downloads.progress).toBe(-1);
    expect(t.shared).toEqual([]);
  });
});
