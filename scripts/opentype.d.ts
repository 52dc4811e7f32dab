// The part of opentype.js that scripts/outlineLaunchText.ts uses (the package ships no types).
declare module "opentype.js" {
  interface PathCommand {
    type: "M" | "L" | "Q" | "C" | "Z";
    /**
     * Optional because a Z command carries no point; x1 and y1 serve Q and C, x2 and y2 only C.
     */
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  interface Glyph {
    /**
     * In font units, like the kerning value: multiply by size / unitsPerEm. Coordinates from
     * getPath are already scaled.
     */
    advanceWidth: number;
    getPath(x: number, y: number, fontSize: number): { commands: PathCommand[] };
  }
  interface Font {
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
    getKerningValue(left: Glyph, right: Glyph): number;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
  export type { Font, Glyph, PathCommand };
}
