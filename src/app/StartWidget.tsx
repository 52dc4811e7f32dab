import { useEffect } from "react";

/** The launch picture while the start-up task prepares folders and settings. */
export function StartWidget({ start, onReady }: { start: () => Promise<void>; onReady: () => void }) {
  useEffect(() => {
    let live = true;
    start()
      .catch((error: unknown) => console.error("start-up failed", error))
      .finally(() => live && onReady());
    return () => {
      live = false;
    };
  }, [start, onReady]);
  return (
    <div className="launch">
      <img src="lib/resources/LaunchBg.jpg" alt="ToneDock" />
    </div>
  );
}
