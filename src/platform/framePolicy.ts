/**
 * The community frame may show web pages only: blob: and data: navigations inside it are refused. Set from the
 * entry script rather than written in the page's head: a policy tag there holds back the browser's early fetch
 * of the script and style sheet until the parser reaches it. No frame exists before this runs.
 */
export function applyFramePolicy(): void {
  const meta = document.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = "frame-src http: https:";
  document.head.append(meta);
}
