/** Registers the app's service worker in production builds, where it caches the shell for offline use. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    console.error("service worker registration failed", error);
  });
}
