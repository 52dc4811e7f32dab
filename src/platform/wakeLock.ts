/** Keeps the display awake while held; re-acquired whenever the page becomes visible again. */
export function holdWakeLock(): () => void {
  let sentinel: WakeLockSentinel | undefined;
  let released = false;
  const acquire = () => {
    if (released || document.visibilityState !== "visible" || !("wakeLock" in navigator)) return;
    navigator.wakeLock.request("screen").then(
      (s) => {
        if (released) void s.release();
        else sentinel = s;
      },
      () => {
        // Refused (no permission, battery saver): the app works without it.
      },
    );
  };
  const onVisibility = () => acquire();
  document.addEventListener("visibilitychange", onVisibility);
  acquire();
  return () => {
    released = true;
    document.removeEventListener("visibilitychange", onVisibility);
    void sentinel?.release();
  };
}
