/*
 * Runs the build plugin's bundle step on a small hand-made bundle and checks which files it
 * changes.
 */
import { describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, eagerCompileHint } from "../../scripts/compileHints";

function generate(bundle: Record<string, unknown>): void {
  // The hook is an object with its function under handler, and the bundle passed in is changed in
  // place.
  const hook = eagerCompileHint().generateBundle as unknown as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
}

describe("the eager compile hint", () => {
  it("heads the entry chunk only, and moves the entry's source map down by its line", () => {
    const bundle = {
      "assets/index.js": { type: "chunk", isEntry: true, fileName: "assets/index.js", code: "const a=1;" },
      "assets/index.js.map": { type: "asset", source: JSON.stringify({ version: 3, mappings: "AAAA" }) },
      "assets/Page.js": { type: "chunk", isEntry: false, fileName: "assets/Page.js", code: "export{};" },
    };
    generate(bundle);
    expect(bundle["assets/index.js"].code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`);
    // In source map mappings a semicolon ends a generated line, so one in front moves AAAA from
    // the first line to the second.
    expect(JSON.parse(bundle["assets/index.js.map"].source).mappings).toBe(";AAAA");
    expect(bundle["assets/Page.js"].code).toBe("export{};");
  });
});
