/**
 * Settles once the next frame is painted, for work the first screen does not need. A page that is hidden paints
 * no frames: the fallback timer lets the work start all the same.
 */
export function afterNextPaint(fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
