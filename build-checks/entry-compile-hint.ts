import type { Plugin } from "vite";

// V8 compiles a function only when it is first called, on the main thread, unless the file asks
// for all of its functions at once. Nearly every function of the entry chunk runs before the
// landing page is drawn, so the chunk carries that hint: its code is compiled in one pass, before
// it runs, instead of function by function in the middle of start-up. Engines without the hint
// read a comment.

/** The magic comment that asks V8 to compile every function of the file eagerly. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Puts the eager-compile hint on the first line of the build's entry chunks. */
export function entryCompileHint(): Plugin {
  return {
    name: "qx-entry-compile-hint",
    apply: "build",
    // After Vite's own last touches to the chunks' text, so the hint stays the first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.isEntry) {
            file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          }
        }
      },
    },
  };
}
