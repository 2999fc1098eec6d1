// Which redirect URIs and browser origins the service trusts. Redirect URIs are compared as whole
// strings, never by prefix: an authorization code sent to the wrong place is a stolen code.

const LOOPBACK_AUTH_REDIRECT = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::(\d{1,5}))?\/auth$/;
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/;

function portInRange(match: RegExpExecArray): boolean {
  const port = match[1];
  if (port === undefined) return true;
  const n = Number(port);
  return n >= 1 && n <= 65535 && String(n) === port;
}

export class RedirectPolicy {
  /** With no configured URIs, the app's loopback `/auth` route on any port is accepted. */
  constructor(private readonly exact: readonly string[]) {}

  allows(uri: string): boolean {
    if (this.exact.length > 0) return this.exact.includes(uri);
    const match = LOOPBACK_AUTH_REDIRECT.exec(uri);
    return match !== null && portInRange(match);
  }
}

export class OriginPolicy {
  /** Loopback origins on any port, plus the origins given with --allow-origin. */
  constructor(private readonly extra: readonly string[]) {}

  allows(origin: string | undefined): origin is string {
    if (origin === undefined) return false;
    if (this.extra.includes(origin)) return true;
    const match = LOOPBACK_ORIGIN.exec(origin);
    return match !== null && portInRange(match);
  }
}
