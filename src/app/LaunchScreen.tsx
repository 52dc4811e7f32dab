import { useEffect } from "react";

/**
 * The page's HTML carries the launch picture, so it is the first frame painted, before any script has run.
 * Taken from the page before the first render replaces it: the script need not carry a second copy.
 */
const launchPicture = document.querySelector("#root > .launch")?.innerHTML ?? "";

/** The launch picture while the start-up task prepares folders and settings. */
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
