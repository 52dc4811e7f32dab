/*
 * Runs the Community tab against a local site shown in an iframe and checks which files end up in
 * the library's folders. Downloads are started by the site's links or by posted `downloadAmx`
 * messages; the tests wait for a notice, the progress bar or the file itself, and read the
 * browser's private file storage through `folder`. Packs pass through `downloadFile`, and their
 * contents land in `irFile` and `amxFile`. The later tests check who may ask for a download, when
 * the tab reloads and what the frame refuses to show.
 */
import { expect, type Page, test } from "@playwright/test";

/**
 * The closing slash matters: the hosted frame is found by comparing its whole address with this
 * one.
 */
const SITE = `http://127.0.0.1:${process.env.TONEDOCK_E2E_SITE_PORT}/`;

/** File names in one of the library's folders. */
function folder(page: Page, name: string): Promise<string[]> {
  // Reads the origin's private file system inside the page. A folder not yet created gives an
  // empty list, and the names are sorted so that whole lists can be compared whatever order the
  // storage returns.
  return page.evaluate(async (dir) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle(dir).catch(() => undefined);
    const names: string[] = [];
    if (handle)
      for await (const key of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
    return names.sort();
  }, name);
}

/**
 * Waiting for the heading makes sure the site has loaded inside the frame. The returned locator
 * looks the frame up anew at each use, so it also works after the frame reloads.
 */
async function openCommunity(page: Page) {
  await page.goto("/?demo");
  await page.locator(".bottom-bar").getByRole("button", { name: "Community" }).click();
  const site = page.frameLocator('iframe[title="Community"]');
  await expect(site.getByRole("heading", { name: "Tone Commons" })).toBeVisible();
  return site;
}

const notice = (page: Page, text: string) => page.getByText(text, { exact: true });

test("a new user downloads a cabinet IR, an amp model and a pack, and finds them in the library", async ({
  page,
}) => {
  const site = await openCommunity(page);

  await site.getByRole("link", { name: "Download Basement 2x12.wav" }).click();
  await expect(notice(page, "Import successfully")).toBeVisible();
  await expect.poll(() => folder(page, "irFile")).toEqual(["Basement 2x12.wav"]);

  // The site appends the user to this one's link; the file keeps its own name.
  await site.getByRole("link", { name: "Download Velvet Crunch.am3data" }).click();
  await expect.poll(() => folder(page, "amxFile")).toEqual(["Velvet Crunch.am3data"]);

  await site.getByRole("link", { name: "Download Starter Pack.zip" }).click();
  // The pack adds two amp models here and a cabinet file in `irFile`; the list is sorted, so the
  // earlier Velvet Crunch stands last.
  await expect
    .poll(() => folder(page, "amxFile"))
    .toEqual(["Glass Clean.am3data", "Marble Drive.am3data", "Velvet Crunch.am3data"]);
  expect(await folder(page, "irFile")).toEqual(["Attic 4x10.wav", "Basement 2x12.wav"]);
  // The archive itself must be gone from the download folder once it is unpacked.
  await expect.poll(() => folder(page, "downloadFile")).toEqual([]);

  // The library takes them in: the IR and AMX tabs list them.
  const bottom = page.locator(".bottom-bar");
  // Tab pages can stay in the document while hidden, so the search is narrowed to the one on show.
  const shownTab = page.locator(".tab-page:not([hidden])");
  await bottom.getByRole("button", { name: "IR" }).click();
  for (const name of ["Basement 2x12.wav", "Attic 4x10.wav"]) {
    await expect(shownTab.getByRole("button", { name: `Audition ${name}` })).toBeVisible();
  }
  await bottom.getByRole("button", { name: "AMX" }).click();
  for (const name of ["Velvet Crunch.am3data", "Marble Drive.am3data", "Glass Clean.am3data"]) {
    await expect(shownTab.getByRole("button", { name: `Audition ${name}` })).toBeVisible();
  }
  await bottom.getByRole("button", { name: "Community" }).click();

  // A file of unknown length arrives whole.
  await site.getByRole("link", { name: "Download Tin Roof 1x10.wav" }).click();
  await expect.poll(() => folder(page, "irFile")).toContain("Tin Roof 1x10.wav");
  // A name in the folder says nothing about the content, so the size is read as well: 44 + 2048 *
  // 3 = 6188 bytes.
  const size = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("irFile");
    return (await (await dir.getFileHandle("Tin Roof 1x10.wav")).getFile()).size;
  });
  expect(size).toBe(44 + 2048 * 3);

  // A large pack shows its progress while it comes in.
  await site.getByRole("link", { name: "Download Cathedral Pack.zip" }).click();
  const bar = page.getByRole("progressbar", { name: "Downloading.." });
  // Matches 1 to 99 but neither 0 nor 100, so the bar has to be seen part-way.
  await expect(bar).toHaveText(/^Downloading\.\.-([1-9]\d?)%$/);
  await expect(bar).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => folder(page, "amxFile")).toContain("Crypt Lead.am5data");
  expect(await folder(page, "irFile")).toContain("Nave 2x12.wav");
});

test("a link that names its file in the query or only in the server's header keeps that name", async ({
  page,
}) => {
  await openCommunity(page);
  const siteFrame = page.frames().find((f) => f.url() === SITE);
  // The message is posted from inside the hosted frame, so the app sees the site's own window as
  // its sender.
  const ask = (address: string) =>
    siteFrame?.evaluate(
      (message) => window.parent.postMessage({ channel: "downloadAmx", message }, "*"),
      address,
    );
  // "Copper%20Lead.am2" has to arrive decoded as "Copper Lead.am2", and the user id after it must
  // not end up in the name.
  await ask(`${SITE}dl?file=Copper%20Lead.am2&userid=42`);
  await expect.poll(() => folder(page, "amxFile")).toEqual(["Copper Lead.am2"]);
  // No `file` parameter here, so the name has to come from the server's header.
  await ask(`${SITE}dl?id=Basement%202x12.wav`);
  await expect.poll(() => folder(page, "irFile")).toEqual(["Basement 2x12.wav"]);
  await ask(`${SITE}dl?id=Pedalboard%20Photo.png`);
  await expect(notice(page, "Incorrect format")).toBeVisible();
  expect(await folder(page, "irFile")).toEqual(["Basement 2x12.wav"]);
  expect(await folder(page, "amxFile")).toEqual(["Copper Lead.am2"]);
});

test("refusals and failures say so and leave no half file", async ({ page }) => {
  const site = await openCommunity(page);

  await site.getByRole("link", { name: "Download Pedalboard Photo.png" }).click();
  await expect(notice(page, "Incorrect format")).toBeVisible();

  await site.getByRole("link", { name: "Download Dropout Room.wav" }).click();
  // The bar shows first, so the failure comes during the transfer and not before it.
  await expect(page.getByRole("progressbar", { name: "Downloading.." })).toBeVisible();
  await expect(notice(page, "Download failed")).toBeVisible();
  await expect(page.getByRole("progressbar")).toBeHidden();
  expect(await folder(page, "irFile")).toEqual([]);

  await site.getByRole("link", { name: "Download Basement 2x12.wav" }).click();
  await expect(notice(page, "Import successfully")).toBeVisible();
  // The second download meets the file the first one left under the same name.
  await site.getByRole("link", { name: "Download Basement 2x12.wav" }).click();
  await expect(notice(page, "Existing files")).toBeVisible();

  // A damaged archive ends without a word and stays where it was downloaded.
  await site.getByRole("link", { name: "Download Old Upload.zip" }).click();
  await expect.poll(() => folder(page, "downloadFile")).toEqual(["Old Upload.zip"]);
  await expect(page.getByRole("progressbar")).toBeHidden();
  expect(await folder(page, "amxFile")).toEqual([]);
});

test("a download cut off by going offline or by closing the page leaves no half file", async ({
  page,
  context,
}) => {
  let site = await openCommunity(page);
  const bar = page.getByRole("progressbar", { name: "Downloading.." });

  await site.getByRole("link", { name: "Download Cathedral Pack.zip" }).click();
  // Progress is awaited first, so the connection is cut when part of the pack has already come in.
  await expect(bar).toHaveText(/-([1-9]\d?)%$/);
  await context.setOffline(true);
  await expect(notice(page, "Download failed")).toBeVisible();
  expect(await folder(page, "downloadFile")).toEqual([]);
  // Online again, or the next download could not start.
  await context.setOffline(false);

  await site.getByRole("link", { name: "Download Cathedral Pack.zip" }).click();
  await expect(bar).toHaveText(/-([1-9]\d?)%$/);
  // A reload ends the page in mid-download, so its own failure handling can't be counted on to
  // tidy up. The poll below gives the newly loaded app time to reach an empty folder.
  await page.reload();
  await page.locator(".bottom-bar").getByRole("button", { name: "Community" }).click();
  site = page.frameLocator('iframe[title="Community"]');
  await expect(site.getByRole("heading", { name: "Tone Commons" })).toBeVisible();
  await expect.poll(() => folder(page, "downloadFile")).toEqual([]);
  expect(await folder(page, "amxFile")).toEqual([]);
  expect(await folder(page, "irFile")).toEqual([]);
});

test("a page of another origin, or the site in another frame, gets nothing downloaded", async ({ page }) => {
  // The site's poster page is fetched by the test process and also served under another origin, so
  // both origins run the same code and differ just in where it comes from.
  const poster = await (await fetch(`${SITE}poster.html`)).text();
  await page.route("http://elsewhere.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: poster }),
  );
  const site = await openCommunity(page);
  await page.evaluate(
    ({ siteAddress }) => {
      const frame = (src: string) =>
        new Promise<void>((resolve) => {
          const f = document.createElement("iframe");
          f.src = src;
          f.style.display = "none";
          f.onload = () => resolve();
          document.body.append(f);
        });
      const file = (name: string) =>
        `file=${encodeURIComponent(name)}&site=${encodeURIComponent(siteAddress)}`;
      // The first attempt names a proper site address, but the sender is the app's own window and
      // not the hosted frame.
      window.postMessage(
        { channel: "downloadAmx", message: `${siteAddress}files/Velvet%20Crunch.am3data` },
        "*",
      );
      // Two more senders: a foreign origin, and the site's own origin in a frame other than the
      // hosted one. They ask for different files, so one let through would show by name.
      return Promise.all([
        frame(`http://elsewhere.test/poster.html?${file("Copper Lead.am2")}`),
        frame(`${siteAddress}poster.html?${file("Tin Roof 1x10.wav")}`),
      ]);
    },
    { siteAddress: SITE },
  );
  // The hosted frame itself, once it has left the site for another origin.
  const away = `http://elsewhere.test/poster.html?file=Velvet%20Crunch.am3data&site=${encodeURIComponent(SITE)}`;
  // The wait is set up before the navigation, so the response can't slip by.
  const served = page.waitForResponse(away);
  await page
    .frames()
    .find((f) => f.url() === SITE)
    ?.evaluate((address) => {
      window.location.href = address;
    }, away);
  await served;
  // A response doesn't yet mean the frame has moved; its address must have changed before the
  // refresh brings the site back.
  await expect.poll(() => page.frames().some((f) => f.url() === away)).toBe(true);
  await page.getByRole("button", { name: "refresh" }).click();
  // Then a request from the hosted frame itself, which goes through: the others came first and are gone.
  await site.getByRole("link", { name: "Download Basement 2x12.wav" }).click();
  await expect(notice(page, "Import successfully")).toBeVisible();
  expect(await folder(page, "irFile")).toEqual(["Basement 2x12.wav"]);
  // Copper Lead or Velvet Crunch would have landed here, and Tin Roof in `irFile`.
  expect(await folder(page, "amxFile")).toEqual([]);
});

test("the refresh button and a second tap on the tab reload the site; the site's upload asks the file picker", async ({
  page,
}) => {
  const site = await openCommunity(page);
  const chooser = page.waitForEvent("filechooser");
  await site.getByRole("button", { name: "Choose files to upload" }).click();
  await (await chooser).setFiles([{ name: "My Cab.wav", mimeType: "audio/wav", buffer: Buffer.alloc(100) }]);
  await expect(site.getByText("Chosen: My Cab.wav")).toBeVisible();

  await page.getByRole("button", { name: "refresh" }).click();
  // The chosen name stands in the site's own page, so its going shows that the page was loaded
  // anew.
  await expect(site.getByText("Chosen: My Cab.wav")).toBeHidden();
  await expect(site.getByRole("heading", { name: "Tone Commons" })).toBeVisible();

  // Tapping the Community tab again does the same; coming back from another tab keeps the page.
  const second = page.waitForEvent("filechooser");
  await site.getByRole("button", { name: "Choose files to upload" }).click();
  // An empty choice still leaves a mark, "Nothing chosen". From here on it tells a kept page from
  // a reloaded one.
  await (await second).setFiles([]);
  await expect(site.getByText("Nothing chosen")).toBeVisible();
  const bottom = page.locator(".bottom-bar");
  await bottom.getByRole("button", { name: "IR" }).click();
  await bottom.getByRole("button", { name: "Community" }).click();
  await expect(site.getByText("Nothing chosen")).toBeVisible();
  await bottom.getByRole("button", { name: "Community" }).click();
  await expect(site.getByText("Nothing chosen")).toBeHidden();
  await expect(site.getByRole("heading", { name: "Tone Commons" })).toBeVisible();
});

test("the frame refuses to show a blob: address the site opens", async ({ page }) => {
  const site = await openCommunity(page);
  // The browser reports a blocked navigation on the console, so that message is the signal to wait
  // for, and the wait is set up before the frame tries to move.
  const refused = page.waitForEvent("console", {
    predicate: (m) => m.text().includes("Content Security Policy"),
    timeout: 10_000,
  });
  await page
    .frames()
    .find((f) => f.url() === SITE)
    ?.evaluate(() => {
      // The blob is made inside the frame, so its address carries the site's own origin; comparing
      // origins alone would not tell it from the site.
      const blob = new Blob(["<h1>Unchecked download</h1>"], { type: "text/html" });
      window.location.href = URL.createObjectURL(blob);
    });
  await refused;
  // The console message shows that something was blocked; these checks show that the frame did not
  // get there.
  expect(page.frames().some((f) => f.url().startsWith("blob:"))).toBe(false);
  await expect(site.getByText("Unchecked download")).toBeHidden();
});
