/**
 * Code fetched the first time it is asked for and kept; a failed fetch is forgotten, so the
 * next use tries again.
 */
export function codeOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | null = null;
  return () => {
    code ??= load().catch((e: unknown) => {
      code = null;
      throw e;
    });
    return code;
  };
}
