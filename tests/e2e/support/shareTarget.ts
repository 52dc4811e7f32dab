import type { Page } from "@playwright/test";

export interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

/**
 * As another app's share sheet hands a file over: a multipart POST to the installed app's share target, which
 * the service worker answers; resolves once the app has taken it and dropped the marker from its address.
 */
export async function shareIntoApp(page: Page, file: SharedFile): Promise<void> {
  await page.evaluate((file) => {
    const form = document.createElement("form");
    form.method = "POST";
    form.action = "/share-target";
    form.enctype = "multipart/form-data";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "files";
    const list = new DataTransfer();
    list.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
    input.files = list.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, file);
  await page.waitForURL((url) => url.pathname === "/" && !url.search.includes("shared"));
}
