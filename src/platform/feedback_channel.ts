/** The native side of the cabinet sounds, spoken to by method name with one optional argument. */
export interface FeedbackChannel {
  /**
   * Invokes `method`; resolves with its answer (undefined when it gives none). Rejects with
   * `MissingPluginError` when nothing handles the method and `PlatformError` when the native
   * side fails.
   */
  invoke(method: string, argument?: unknown): Promise<unknown>;
}

/** Nothing handles the method on this platform. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`Nenhum tratador para "${method}".`);
    this.name = "MissingPluginError";
  }
}

/** The native side was reached and failed. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "PlatformError";
  }
}
