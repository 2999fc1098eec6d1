/** What the user is told when an operation needs the drive and no account is connected. */
export const NOT_CONNECTED_TEXT = "Sie sind nicht mit Onedrive verbunden!";

/**
 * The sign-in component as the controllers use it. The browser's sign-in leaves the page for the
 * authority; `connect` then never returns and the app resumes on its /auth route.
 */
export interface DriveAccount {
  connect(): Promise<boolean>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  getAccessToken(): Promise<string | undefined>;
  /** The authority's sign-out address; called without a token. */
  readonly logoutUrl: string;
  /** When the sign-in ends (epoch ms); nothing when no one is signed in or it is not known. */
  signInEndsAt?(): Promise<number | undefined>;
  /** Someone is signed in, but the sign-in has run out: a new sign-in renews it. */
  signInExpired?(): Promise<boolean>;
}
