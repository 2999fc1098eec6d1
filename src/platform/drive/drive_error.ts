/**
 * A drive request that did not do its work: "unsent" when it never got an answer (no network,
 * CORS, abort, no answer in time), "refused" when the drive answered with a failure status. The
 * Graph error code ("itemNotFound", "nameAlreadyExists", …) is kept when the answer carried one,
 * and a throttled answer (429, 503) keeps how long the drive asked us to wait, so callers branch
 * on kind, status, code and `retryAfterMs`, never on message text.
 */
export class DriveError extends Error {
  override readonly name = "DriveError";

  constructor(
    readonly kind: "unsent" | "refused",
    message: string,
    readonly status?: number,
    readonly code?: string,
    /** The drive's Retry-After of a throttled answer, in ms; absent when it gave none. */
    readonly retryAfterMs?: number,
    /** The refusing drive is a shared library, not the user's own OneDrive. */
    readonly library?: boolean,
  ) {
    super(message);
  }

  /** No request was sent: the sign-in has run out and must be renewed (the account stays). */
  static signInExpired(): DriveError {
    return new DriveError("refused", "sign-in expired", 401, SIGN_IN_EXPIRED_CODE);
  }

  static unsent(cause: unknown): DriveError {
    return new DriveError("unsent", cause instanceof Error ? cause.message : String(cause));
  }

  /** A refusal read from an answer; the Graph error body `{"error":{"code","message"}}` when present. */
  static refused(status: number, body: string, retryAfterMs?: number, library?: boolean): DriveError {
    let code: string | undefined;
    let message = body;
    try {
      const error = (JSON.parse(body) as { error?: { code?: unknown; message?: unknown } }).error;
      if (typeof error?.code === "string") code = error.code;
      if (typeof error?.message === "string") message = error.message;
    } catch {
      // not JSON: the body itself is the message
    }
    return new DriveError("refused", message, status, code, retryAfterMs, library || undefined);
  }
}

const SIGN_IN_EXPIRED_CODE = "signInExpired";

export const isSignInExpired = (error: unknown): error is DriveError =>
  error instanceof DriveError && error.code === SIGN_IN_EXPIRED_CODE;

/** Why no request went out for want of a token: an expired sign-in, or none at all. */
export async function noTokenError(signIn: { signInExpired?(): Promise<boolean> }): Promise<DriveError> {
  const expired = await signIn.signInExpired?.().catch(() => false);
  return expired ? DriveError.signInExpired() : new DriveError("refused", "no access token", 401);
}

export const isUnsent = (error: unknown): error is DriveError =>
  error instanceof DriveError && error.kind === "unsent";

/** The drive is busy (throttled or unavailable) and said when to come back. */
export const isThrottled = (error: unknown): error is DriveError & { retryAfterMs: number } =>
  error instanceof DriveError &&
  error.kind === "refused" &&
  (error.status === 429 || error.status === 503) &&
  error.retryAfterMs !== undefined;

/** The shared library refused this user: the account was not given access to it (or lost it). */
export const isLibraryRefusal = (error: unknown): error is DriveError =>
  error instanceof DriveError &&
  error.kind === "refused" &&
  error.library === true &&
  error.status === 403 &&
  error.code === "accessDenied";
