/**
 * Registers the app's service worker in production builds, where it caches the shell for offline use. Called
 * once the first screen is up: the worker's downloads then do not compete with the page's own.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.error("service worker registration failed", error);
    });
  // After the frame that shows the screen, and when the page is idle.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ("requestIdleCallback" in window) requestIdleCallback(register, { timeout: 2000 });
      else register();
    }, 0),
  );
}
