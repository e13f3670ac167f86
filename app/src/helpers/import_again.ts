// Chromium keeps a failed dynamic import in its module map: importing the same URL again
// rejects at once without a request. A retry therefore asks for the failed chunk under a
// fresh query, which the server answers with the same file.
const MODULE_URL = /(https?:\/\/[^\s'"]+?\.(?:m?js|json))(?=[\s'"]|$)/;

/** The chunk's address named in a failed dynamic import's message, if any. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return MODULE_URL.exec(message)?.[1] ?? null;
}

const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * Wraps a dynamic import so that a call after a failed fetch loads the chunk anew; a success
 * is kept, so the module is evaluated once.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  importAgain: (url: string) => Promise<unknown> = importUrl,
): () => Promise<M> {
  let loaded: Promise<M> | null = null;
  let failedUrl: string | null = null;
  let retries = 0;
  return () => {
    if (loaded) return loaded;
    const attempt =
      failedUrl === null ? load() : (importAgain(`${failedUrl}?retry=${++retries}`) as Promise<M>);
    loaded = attempt.catch((error: unknown) => {
      loaded = null;
      failedUrl ??= failedModuleUrl(error);
      throw error;
    });
    return loaded;
  };
}
