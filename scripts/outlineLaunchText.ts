// Writes the launch picture's two texts into src/app/launch.svg as outlines. As text, the page's first frame
// would look up, load and shape two font faces before anything is drawn (some 12 ms at 4 × CPU throttling);
// outlines are paths like the rest of the picture. Drawn from Liberation Sans, the face Chromium's sans-serif
// falls back to on Linux. Run after changing a text: tsx scripts/outlineLaunchText.ts
import { readFileSync, writeFileSync } from "node:fs";
import opentype, { type Font, type PathCommand } from "opentype.js";

const FONTS = "/usr/share/fonts/truetype/liberation";
const PICTURE = "src/app/launch.svg";

interface Line {
  text: string;
  font: string;
  size: number;
  /** Centre of the baseline, in the picture's units. */
  x: number;
  y: number;
  fill: string;
}

const LINES: Line[] = [
  { text: "ToneDock", font: "LiberationSans-Bold.ttf", size: 84, x: 360, y: 900, fill: "#fff" },
  { text: "pedal editor", font: "LiberationSans-Regular.ttf", size: 30, x: 360, y: 960, fill: "#b47828" },
];

function loadFont(file: string): Font {
  const bytes = readFileSync(`${FONTS}/${file}`);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * Relative path data on a grid of `step` units (the path is scaled by `step`), rounded from absolute points so
 * the rounding does not add up along a glyph.
 */
function pathData(commands: PathCommand[], step: number): string {
  const grid = (v = 0) => Math.round(v / step);
  let at = [0, 0];
  let start = [0, 0];
  let out = "";
  let last = "";
  for (const c of commands) {
    if (c.type === "Z") {
      out += "z";
      at = start;
      last = "z";
      continue;
    }
    const points: number[][] = [];
    if (c.type === "Q") points.push([grid(c.x1), grid(c.y1)]);
    if (c.type === "C") points.push([grid(c.x1), grid(c.y1)], [grid(c.x2), grid(c.y2)]);
    const end = [grid(c.x), grid(c.y)];
    if (c.type === "L" && end[0] === at[0] && end[1] === at[1]) continue;
    points.push(end);
    const numbers = points.flatMap(([x = 0, y = 0]) => [x - (at[0] ?? 0), y - (at[1] ?? 0)]);
    let text = "";
    for (const n of numbers) text += text === "" || n < 0 ? `${n}` : ` ${n}`;
    const command = c.type.toLowerCase();
    // A repeated command may be left out; after a move, a line is implied.
    const implied = command === last || (command === "l" && last === "m");
    out += implied ? (text.startsWith("-") ? text : ` ${text}`) : `${command}${text}`;
    last = command === "m" ? "m" : command;
    at = end;
    if (c.type === "M") start = end;
  }
  return out;
}

function outline(line: Line): string {
  const font = loadFont(line.font);
  const glyphs = [...line.text].map((char) => font.charToGlyph(char));
  const scale = line.size / font.unitsPerEm;
  const advances = glyphs.map((glyph, i) => {
    const next = glyphs[i + 1];
    return (glyph.advanceWidth + (next ? font.getKerningValue(glyph, next) : 0)) * scale;
  });
  let x = line.x - advances.reduce((sum, a) => sum + a, 0) / 2;
  const commands = glyphs.flatMap((glyph, i) => {
    const path = glyph.getPath(x, line.y, line.size).commands;
    x += advances[i] ?? 0;
    return path;
  });
  // A grid of 1/120 em: under a pixel off even on a desktop screen.
  const step = Number((line.size / 120).toPrecision(3));
  return `  <path fill="${line.fill}" transform="scale(${step})" d="${pathData(commands, step)}"/>`;
}

const picture = readFileSync(PICTURE, "utf8");
const MARK = "  <!--texts-->";
const head = picture.slice(0, picture.indexOf(MARK) + MARK.length);
if (!picture.includes(MARK)) throw new Error(`${PICTURE} has no ${MARK.trim()} line`);
writeFileSync(PICTURE, `${head}\n${LINES.map(outline).join("\n")}\n</svg>\n`);
console.log("outlined");
