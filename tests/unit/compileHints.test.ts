/*
 * Checks which chunks of a hand-made bundle get the eager compile hint, by calling the plugin's
 * generateBundle handler directly, without running a build.
 */
import { describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, eagerCompileHint } from "../../scripts/compileHints";

/**
 * The cast picks the object form of the hook, with its handler. The handler changes the bundle in
 * place, so the test looks at the same object afterwards.
 */
function generate(bundle: Record<string, unknown>): void {
  const hook = eagerCompileHint().generateBundle as unknown as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
}

const chunk = (fileName: string, isEntry: boolean, imports: string[] = []) => ({
  type: "chunk",
  isEntry,
  fileName,
  imports,
  code: "const a=1;",
});

describe("the eager compile hint", () => {
  it("heads the entry and the chunks it imports statically, and moves a source map down by its line", () => {
    const bundle = {
      "assets/index.js": chunk("assets/index.js", true, ["assets/react.js"]),
      "assets/index.js.map": { type: "asset", source: JSON.stringify({ version: 3, mappings: "AAAA" }) },
      "assets/react.js": chunk("assets/react.js", false),
      // A page loaded through import(), importing React too: not run at start.
      "assets/Page.js": chunk("assets/Page.js", false, ["assets/react.js"]),
    };
    generate(bundle);
    expect(bundle["assets/index.js"].code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`);
    expect(bundle["assets/react.js"].code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`);
    // In source map mappings a semicolon ends a generated line, so the leading one stands for the
    // hint's line and "AAAA" now applies to the second.
    expect(JSON.parse(bundle["assets/index.js.map"].source).mappings).toBe(";AAAA");
    expect(bundle["assets/Page.js"].code).toBe("const a=1;");
  });
});
