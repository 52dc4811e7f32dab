// Renders the app's own drawings (product pictures, app icons) to the packaged image files; the launch picture
// is src/app/launch.svg, inline in the page (its texts outlined by scripts/outlineLaunchText.ts).
// Run after changing a drawing: tsx scripts/drawAssets.ts
import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { catalogue } from "../src/link/catalogue";

const OUT = "public/lib/resources";
/**
 * Keyed by the catalogue entry's type; a type without a colour here is drawn in grey #444.
 */
const familyColor: Record<string, string> = {
  orcaG: "#b47828",
  orcaB: "#125ed0",
  fjord: "#2a9d8f",
  inkwell: "#7b4ea3",
  orcaMini: "#c0392b",
  rj4: "#16a085",
  veldra: "#d35400",
  qd700: "#5d6d7e",
};

/** A pedal seen from above: body, knobs, a screen or LED, the footswitch, and the model name. */
function pedalSvg(name: string, color: string, knobs: number): string {
  // Spreads the knobs evenly from x = 60 to 340: three stand at 60, 200 and 340. The lower limit
  // of 1 keeps a single knob from dividing by zero.
  const knobRow = Array.from({ length: knobs }, (_, i) => {
    const cx = 60 + (i * 280) / Math.max(knobs - 1, 1);
    return `<circle cx="${cx}" cy="120" r="26" fill="#1b1b1b" stroke="#000" stroke-width="4"/>
      <line x1="${cx}" y1="120" x2="${cx}" y2="98" stroke="#eee" stroke-width="5" stroke-linecap="round"/>`;
  }).join("");
  // Names longer than seven characters get the smaller type size so that they fit the width of the
  // body.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="520" viewBox="0 0 400 520">
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
    <rect x="20" y="30" width="360" height="470" rx="28" fill="url(#b)" stroke="#000" stroke-width="6"/>
    ${knobRow}
    <rect x="110" y="190" width="180" height="70" rx="8" fill="#0c0c0c" stroke="#333" stroke-width="3"/>
    <circle cx="200" cy="225" r="8" fill="#ff5a36"/>
    <text x="200" y="330" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${name.length > 7 ? 38 : 48}" fill="#fff">${name}</text>
    <circle cx="200" cy="425" r="44" fill="#c9c9c9" stroke="#555" stroke-width="6"/>
    <circle cx="200" cy="425" r="28" fill="#9a9a9a"/>
  </svg>`;
}

/**
 * Drawn on a fixed 100 by 100 grid that the viewBox scales to any size. The coloured arc covers
 * three quarters of the ring: its ends lie 28 × cos 45° = 19.8 from the centre on each axis, which
 * leaves the gap at the bottom.
 */
const iconSvg = (
  size: number,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#000"/>
  <circle cx="50" cy="50" r="28" fill="none" stroke="#262626" stroke-width="9"/>
  <path d="M 30.2 69.8 A 28 28 0 1 1 69.8 69.8" fill="none" stroke="#b47828" stroke-width="9" stroke-linecap="round"/>
  <circle cx="50" cy="50" r="6" fill="#fff"/>
</svg>`;

/**
 * If no browser is found, the command fails and the script stops before it has written anything.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

/**
 * All drawings share one page, so each call must be awaited before the next. The viewport matches
 * the drawing and the margin is 0, so the screenshot has exactly the requested size. PNG keeps the
 * area around the pedal transparent; quality is passed for JPEG alone, as Playwright refuses it
 * for PNG.
 */
async function render(svg: string, width: number, height: number, path: string, type: "png" | "jpeg") {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path,
    type,
    omitBackground: type === "png",
    ...(type === "jpeg" ? { quality: 82 } : {}),
  });
}

mkdirSync(`${OUT}/product_image`, { recursive: true });
mkdirSync("public/icons", { recursive: true });
for (const entry of catalogue) {
  const knobs = entry.type === "orcaMini" ? 3 : entry.type === "qd700" ? 5 : 4;
  // The file name is the upper-cased pic, so entries that share one write the same file and the
  // last one wins.
  await render(
    pedalSvg(entry.name, familyColor[entry.type] ?? "#444", knobs),
    400,
    520,
    `${OUT}/product_image/${entry.pic.toUpperCase()}.png`,
    "png",
  );
}
for (const size of [192, 512])
  await render(iconSvg(size), size, size, `public/icons/icon-${size}.png`, "png");
// An open browser would keep the script from ending.
await browser.close();
console.log("drawn");
