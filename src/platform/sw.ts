// The service worker: the app shell offline, and the share target that takes files from other apps.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { INBOX_DIR, SHARE_TARGET_PATH, SHARED_PARAM, safeFileName } from "./sharedFiles";

declare global {
  interface Window {
    /** Filled in at build time with the precache list. */
    __WB_MANIFEST: { url: string; revision: string | null }[];
  }
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: "fetch", listener: (event: FetchLikeEvent) => void): void;
}
interface FetchLikeEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

const worker = self as unknown as WorkerScope;

worker.skipWaiting();
clientsClaim();

// Registered before the precache routes so the share POST is ours; precache only answers GETs.
worker.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === "POST" && url.pathname === SHARE_TARGET_PATH) {
    event.respondWith(receiveShare(event.request));
  }
});

precacheAndRoute(self.__WB_MANIFEST);
// Product pictures are not precached: each is kept the first time the drawer shows it.
registerRoute(
  ({ url }) => url.pathname.includes("/lib/resources/product_image/"),
  ({ request }) => cachedOnFirstUse(request),
);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

const PICTURE_CACHE = "product-pictures";

async function cachedOnFirstUse(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function receiveShare(request: Request): Promise<Response> {
  const names: string[] = [];
  try {
    const form = await request.formData();
    const root = await navigator.storage.getDirectory();
    const inbox = await root.getDirectoryHandle(INBOX_DIR.slice(1), { create: true });
    for (const entry of form.getAll("files")) {
      if (typeof entry === "string") continue;
      const name = safeFileName(entry.name);
      const writable = await (await inbox.getFileHandle(name, { create: true })).createWritable();
      // Written as the Blob it is, without another copy of a large file in the worker's memory.
      await writable.write(entry);
      await writable.close();
      names.push(name);
    }
  } catch (error) {
    console.error("share target failed", error);
  }
  return Response.redirect(`/?${SHARED_PARAM}=${encodeURIComponent(JSON.stringify(names))}`, 303);
}
