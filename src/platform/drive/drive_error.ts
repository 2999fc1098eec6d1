/**
 * A drive request that did not do its work: "unsent" when it never got an answer (no network,
 * CORS, abort), "refused" when the drive answered with a failure status. The Graph error code
 * ("itemNotFound", "nameAlreadyExists", …) is kept when the answer carried one, so callers branch
 * on kind, status and code, never on message text.
 */
export class DriveError extends Error {
  override readonly name = "DriveError";

  constructor(
    readonly kind: "unsent" | "refused",
    message: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message);
  }

  static unsent(cause: unknown): DriveError {
    return new DriveError("unsent", cause instanceof Error ? cause.message : String(cause));
  }

  /** A refusal read from an answer; the Graph error body `{"error":{"code","message"}}` when present. */
  static refused(status: number, body: string): DriveError {
    let code: string | undefined;
    let message = body;
    try {
      const error = (JSON.parse(body) as { error?: { code?: unknown; message?: unknown } }).error;
      if (typeof error?.code === "string") code = error.code;
      if (typeof error?.message === "string") message = error.message;
    } catch {
      // not JSON: the body itself is the message
    }
    return new DriveError("refused", message, status, code);
  }
}

export const isUnsent = (error: unknown): error is DriveError =>
  error instanceof DriveError && error.kind === "unsent";
