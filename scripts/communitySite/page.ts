// The site's pages: a list of shared files whose buttons ask the hosting app for downloads.
import type { SiteFile } from "./content";

/**
 * Replacement runs in a single pass over the input, so the ampersand inside an inserted entity is
 * not escaped again. Both quote characters are covered because results also go into double-quoted
 * attributes. The fallback to c satisfies the type of the lookup, as every character the pattern
 * matches has an entry.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Searched from the top, and the first pattern that matches wins. The last one takes one digit and
 * an optional "data", so "Velvet Crunch.am3data" and a plain ".am3" name both give "Amp model".
 * Without the g flag the expressions keep no position between tests and can be reused.
 */
const KINDS: [RegExp, string][] = [
  [/\.zip$/i, "Pack"],
  [/\.wav$/i, "Cabinet IR"],
  [/\.am\d(data)?$/i, "Amp model"],
];
const kindOf = (name: string) => KINDS.find(([re]) => re.test(name))?.[1] ?? "Picture";

/**
 * Keyed by exact file name. "shared by you" is more than a label: indexPage compares against that
 * text to decide which links carry the user id, so rewording it here alone drops the id. The other
 * notes are display text; how a download behaves comes from the flags on the file itself.
 */
const NOTES: Record<string, string> = {
  "Velvet Crunch.am3data": "shared by you",
  "Tin Roof 1x10.wav": "streamed, size unknown",
  "Cathedral Pack.zip": "large, slow to fetch",
  "Old Upload.zip": "damaged upload",
  "Dropout Room.wav": "the connection drops half way",
};

const style = `
:root { color-scheme: dark; font-family: system-ui, sans-serif; }
body { margin: 0; background: #111; color: #eee; }
header { padding: 12px 14px; background: #1c1c1c; border-bottom: 1px solid #333; }
h1 { margin: 0; font-size: 18px; color: #e0a04a; }
header p { margin: 4px 0 0; font-size: 13px; color: #bbb; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; align-items: center; gap: 10px; padding: 8px 14px; border-bottom: 1px solid #262626; }
.file { flex: 1; min-width: 0; }
.name { display: block; font-size: 15px; overflow-wrap: anywhere; }
.kind { font-size: 12px; color: #bbb; }
a.get { display: inline-flex; align-items: center; justify-content: center; min-width: 88px; min-height: 44px;
  border-radius: 6px; background: #e0a04a; color: #000; font-weight: 600; text-decoration: none; font-size: 14px; }
a.get:focus-visible, button:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
section { padding: 14px; }
h2 { font-size: 15px; margin: 0 0 8px; color: #e0a04a; }
button { min-height: 44px; padding: 0 16px; border-radius: 6px; border: 1px solid #e0a04a; background: #1c1c1c;
  color: #eee; font: inherit; }
#chosen { font-size: 13px; color: #bbb; }
`;

/**
 * Runs in the browser, but this is a template literal, so a dollar-brace or backslash would be
 * evaluated here first; hence the joined strings. When the page is not framed, window.parent is
 * the window itself and a download link works as an ordinary link. Replies count only if they come
 * from the parent window on the upload channel.
 */
const script = `
const app = window.parent;
document.addEventListener("click", (event) => {
  const link = event.target.closest("a.get");
  if (!link || app === window) return;
  event.preventDefault();
  app.postMessage({ channel: "downloadAmx", message: link.href }, "*");
});
let uploads = 0;
document.getElementById("upload").addEventListener("click", () => {
  app.postMessage({ channel: "fileUpload", requestId: "upload-" + ++uploads }, "*");
});
window.addEventListener("message", (event) => {
  if (event.source !== app || event.data?.channel !== "fileUpload") return;
  const names = (event.data.files ?? []).map((f) => f.name);
  document.getElementById("chosen").textContent = names.length ? "Chosen: " + names.join(", ") : "Nothing chosen";
});
`;

/** The signed-in user's id, which the site appends to the links of that user's own files. */
export const SIGNED_IN_USER = 7;

export function indexPage(files: readonly SiteFile[]): string {
  const rows = files
    .map((file) => {
      const mine = NOTES[file.name] === "shared by you";
      // The name is encoded before the suffix is added, so an ampersand in a name becomes %26 and
      // cannot be mistaken for the start of "&userid=".
      const href = `files/${encodeURIComponent(file.name)}${mine ? `&userid=${SIGNED_IN_USER}` : ""}`;
      const note = NOTES[file.name] ? ` · ${NOTES[file.name]}` : "";
      // The href is escaped as well: its plain ampersand becomes an entity in the markup, and the
      // browser turns it back before the click handler reads link.href.
      return `<li><span class="file"><span class="name">${escapeHtml(file.name)}</span><span class="kind">${kindOf(
        file.name,
      )}${escapeHtml(note)}</span></span><a class="get" href="${escapeHtml(href)}" aria-label="Download ${escapeHtml(
        file.name,
      )}">Download</a></li>`;
    })
    .join("\n");
  // The script stands after the main element because it looks up the upload button as soon as it
  // runs.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tone Commons</title><style>${style}</style></head>
<body>
<header><h1>Tone Commons</h1><p>Amp models, cabinet IRs and packs shared by players.</p></header>
<main><ul>${rows}</ul>
<section><h2>Share your own</h2><button type="button" id="upload">Choose files to upload</button>
<p id="chosen" aria-live="polite"></p></section></main>
<script>${script}</script>
</body></html>`;
}

/** A page that asks its parent for a download as soon as it opens. */
export function posterPage(): string {
  // The query is read in the browser, so the returned text is the same for each request. "file"
  // picks the name and "site" the base address; without "site" the path resolves against the
  // page's own address, so /poster.html leads to /files/ on the same origin.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>poster</title></head><body>
<script>
const query = new URLSearchParams(location.search);
const file = query.get("file") ?? "Basement 2x12.wav";
const address = new URL("files/" + encodeURIComponent(file), query.get("site") ?? location.href).href;
window.parent.postMessage({ channel: "downloadAmx", message: address }, "*");
</script></body></html>`;
}
