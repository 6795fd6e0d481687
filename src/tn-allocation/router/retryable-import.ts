// A code chunk that failed to load once must be fetchable again when the user asks ("Try
// again"). Browsers keep a failed module fetch in their module map for the page's lifetime, so
// importing the same URL again fails at once without a request. The way out is the same file
// under another URL: a query that changes with every attempt. Chromium names the module it could
// not fetch in the error ("Failed to fetch dynamically imported module: <url>"); where the error
// names none, the original import is simply tried again.

/** The URL of the module a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  return (
    /\w+:\/\/\S+\.m?js(\?\S*)?$/.exec(String((error as Error | undefined)?.message))?.[0] ?? null
  );
}

/** Imports a module by its URL; Vite leaves it alone. */
const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * Wraps one dynamic import so that a call after a failure fetches the module afresh: under a new
 * URL when the failure named one, else by the original import. A success is kept.
 */
export function retryableImport<M>(
  load: () => Promise<M>,
  importByUrl: (url: string) => Promise<unknown> = importUrl,
): () => Promise<M> {
  let failedUrl: string | null = null;
  let attempt = 0;
  return () => {
    const url = failedUrl;
    const next = url === null ? load() : (importByUrl(`${url}?retry=${++attempt}`) as Promise<M>);
    return next.catch((error: unknown) => {
      // A retry's own failure names the retried URL: the next one starts from the first URL.
      failedUrl = url ?? failedModuleUrl(error);
      throw error;
    });
  };
}
