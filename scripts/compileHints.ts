import type { Plugin } from "vite";

/** V8's hint that a script's functions all run as it loads. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry chunk and the chunks it imports statically (React's) for eager compilation: React and the
 * first screen's own code, nearly all of which runs at start, are then compiled with the script on a background
 * thread, instead of one function at a time on the main thread as the first screen first calls each (some 60 ms
 * at 4 × CPU throttling). Browsers without the hint read a comment. Added after minification, which would drop
 * it; a source map moves down by the line.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: "eager-compile-hint",
    apply: "build",
    // After the preload helper's own prelude, which must not come before the hint.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const atStart = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        for (const file of chunks) {
          if (!atStart.has(file.fileName)) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
