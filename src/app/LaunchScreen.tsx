import { useEffect } from "react";
import launchPicture from "./launch.svg?raw";

/**
 * The launch picture while the start-up task prepares folders and settings. The page's HTML carries the same
 * picture, so it is the first frame painted, before any script has run.
 */
export function LaunchScreen({ start, onReady }: { start: () => Promise<void>; onReady: () => void }) {
  useEffect(() => {
    let live = true;
    start()
      .catch((error: unknown) => console.error("start-up failed", error))
      .finally(() => live && onReady());
    return () => {
      live = false;
    };
  }, [start, onReady]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: our own packaged picture, not outside input
  return <div className="launch" dangerouslySetInnerHTML={{ __html: launchPicture }} />;
}
