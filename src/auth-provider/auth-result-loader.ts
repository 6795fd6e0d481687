// The session result classes load with the first request (or ahead of it, while the browser is
// idle), not at start-up. Once loaded they are kept at hand: the browser's loader answers even
// an import of a module it has already run only in a later task, which would hold every request
// back until the page's next frame has been drawn.

type AuthResults = typeof import("./auth-result");

let loaded: AuthResults | undefined;

/** The session result classes: at once when loaded, otherwise once their chunk has arrived. */
export function loadAuthResults(): AuthResults | Promise<AuthResults> {
  if (loaded !== undefined) return loaded;
  return import("./auth-result").then((results) => {
    loaded = results;
    return results;
  });
}
