import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import { JsonFileWriter, readJsonFile } from "./json_file";

// Authorization codes, access tokens and refresh tokens. Tokens are random opaque strings; only
// their SHA-256 hashes are kept, in memory and in the metadata folder, so a restart of the service
// does not sign the app out and no readable token ever lands on disk.

export interface Grant {
  readonly clientId: string;
  readonly scopes: readonly string[];
  readonly issuedAt: number;
  readonly expiresAt: number;
  /** The signed-in user's mail; grants written before there were several users have none (the first). */
  readonly user?: string;
}

export interface CodeGrant extends Grant {
  readonly redirectUri: string;
  readonly codeChallenge: string;
  used: boolean;
}

export interface Lifetimes {
  readonly accessSeconds: number;
  /** From the sign-in: renewals carry the first refresh token's end over, as for a browser app. */
  readonly refreshSeconds: number;
  readonly codeSeconds: number;
  /** How long a rotated refresh token still works while its successor was never used. */
  readonly graceSeconds?: number;
}

/** A browser app's sign-in lasts this long, renewals or not. */
export const SIGN_IN_SECONDS = 24 * 3600;
/** The window in which a refresh token whose answer may have been lost can be redeemed again. */
export const ROTATION_GRACE_SECONDS = 60;

export type Lookup<T> = { status: "ok"; grant: T } | { status: "unknown" | "expired" | "used" };

export interface IssuedTokens {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string | undefined;
  /** Seconds until the sign-in's refresh tokens end; with a refresh token only. */
  readonly refreshExpiresIn: number | undefined;
}

/**
 * A refresh token that was redeemed, kept for the grace window: its answer may never have reached
 * the client, which then still holds only this one. Once the client uses anything of the answer
 * (the new access token at Graph, or the new refresh token) the answer arrived and the grace ends.
 */
interface Rotation {
  readonly grant: Grant;
  readonly until: number;
  accessKey: string;
  refreshKey: string | undefined;
}

interface GrantFile {
  version: 1;
  access: Record<string, Grant>;
  refresh: Record<string, Grant>;
}

const hash = (token: string): string => createHash("sha256").update(token).digest("hex");
const newSecret = (): string => randomBytes(48).toString("base64url");

function isGrant(value: unknown): value is Grant {
  if (typeof value !== "object" || value === null) return false;
  const g = value as Record<string, unknown>;
  return (
    typeof g.clientId === "string" &&
    Array.isArray(g.scopes) &&
    g.scopes.every((s) => typeof s === "string") &&
    typeof g.issuedAt === "number" &&
    typeof g.expiresAt === "number" &&
    (g.user === undefined || typeof g.user === "string")
  );
}

function loadSection(value: unknown): Map<string, Grant> {
  const map = new Map<string, Grant>();
  if (typeof value !== "object" || value === null) return map;
  for (const [key, grant] of Object.entries(value)) {
    if (isGrant(grant)) map.set(key, grant);
  }
  return map;
}

export class GrantStore {
  private readonly codes = new Map<string, CodeGrant>();
  /** Redeemed refresh tokens in their grace window, by their hash. */
  private readonly rotations = new Map<string, Rotation>();

  private constructor(
    private readonly lifetimes: Lifetimes,
    private readonly writer: JsonFileWriter,
    private readonly access: Map<string, Grant>,
    private readonly refresh: Map<string, Grant>,
    private readonly now: () => number,
  ) {}

  static async load(
    metadataDir: string,
    lifetimes: Lifetimes,
    now: () => number = Date.now,
  ): Promise<GrantStore> {
    const file = join(metadataDir, "grants.json");
    const stored = (await readJsonFile(file)) as Partial<GrantFile> | undefined;
    return new GrantStore(
      lifetimes,
      new JsonFileWriter(file),
      loadSection(stored?.access),
      loadSection(stored?.refresh),
      now,
    );
  }

  issueCode(request: {
    clientId: string;
    redirectUri: string;
    scopes: readonly string[];
    codeChallenge: string;
    user: string;
  }): string {
    this.prune();
    const code = newSecret();
    const now = this.now();
    this.codes.set(hash(code), {
      ...request,
      issuedAt: now,
      expiresAt: now + this.lifetimes.codeSeconds * 1000,
      used: false,
    });
    return code;
  }

  /**
   * Redeems a code once. Any attempt burns it, a failed PKCE check included, so a verifier cannot
   * be guessed by retrying the same code.
   */
  takeCode(code: string): Lookup<CodeGrant> {
    const grant = this.codes.get(hash(code));
    if (grant === undefined) return { status: "unknown" };
    if (grant.used) return { status: "used" };
    grant.used = true;
    if (this.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  /**
   * Tokens for a sign-in (`sessionEnd` absent: the refresh token lives `refreshSeconds` from now)
   * or for a renewal, which hands the sign-in's end on to the new refresh token.
   */
  async issueTokens(
    clientId: string,
    scopes: readonly string[],
    user: string | undefined,
    sessionEnd?: number,
  ): Promise<IssuedTokens & { accessKey: string; refreshKey: string | undefined }> {
    this.prune();
    const now = this.now();
    const accessToken = newSecret();
    const base = { clientId, scopes, issuedAt: now, ...(user === undefined ? {} : { user }) };
    const accessKey = hash(accessToken);
    this.access.set(accessKey, { ...base, expiresAt: now + this.lifetimes.accessSeconds * 1000 });
    let refreshToken: string | undefined;
    let refreshKey: string | undefined;
    const end = sessionEnd ?? now + this.lifetimes.refreshSeconds * 1000;
    if (scopes.includes("offline_access")) {
      refreshToken = newSecret();
      refreshKey = hash(refreshToken);
      this.refresh.set(refreshKey, { ...base, expiresAt: end });
    }
    await this.save();
    return {
      accessToken,
      expiresIn: this.lifetimes.accessSeconds,
      refreshToken,
      refreshExpiresIn: refreshToken === undefined ? undefined : Math.max(0, Math.round((end - now) / 1000)),
      accessKey,
      refreshKey,
    };
  }

  /**
   * Redeems a refresh token for new tokens (rotation: the answer carries a new refresh token). The
   * redeemed one is spent, except that within the grace window, and as long as nothing of its
   * answer was used, it may be redeemed once more: the answer may have been lost on its way. The
   * unused tokens of the lost answer are then revoked.
   */
  async renew(
    token: string,
    clientId: string,
    accepts: (grant: Grant) => boolean,
  ): Promise<
    { status: "ok"; tokens: IssuedTokens; grant: Grant } | { status: "unknown" | "expired" | "refused" }
  > {
    const key = hash(token);
    const now = this.now();
    // Redeeming the successor of a rotation shows that its answer arrived.
    this.answerArrived(key);
    let grant = this.refresh.get(key);
    const rotation = this.rotations.get(key);
    if (grant === undefined && rotation !== undefined && now <= rotation.until) {
      grant = rotation.grant;
      this.access.delete(rotation.accessKey);
      if (rotation.refreshKey !== undefined) this.refresh.delete(rotation.refreshKey);
    }
    if (grant === undefined) return { status: "unknown" };
    this.refresh.delete(key);
    if (now >= grant.expiresAt || grant.clientId !== clientId || !accepts(grant)) {
      this.rotations.delete(key);
      await this.save();
      if (now >= grant.expiresAt) return { status: "expired" };
      return { status: grant.clientId !== clientId ? "unknown" : "refused" };
    }
    const issued = await this.issueTokens(grant.clientId, grant.scopes, grant.user, grant.expiresAt);
    const graceMs = (this.lifetimes.graceSeconds ?? ROTATION_GRACE_SECONDS) * 1000;
    this.rotations.set(key, {
      grant,
      until: rotation?.until ?? now + graceMs,
      accessKey: issued.accessKey,
      refreshKey: issued.refreshKey,
    });
    return { status: "ok", tokens: issued, grant };
  }

  checkAccessToken(token: string): Lookup<Grant> {
    const key = hash(token);
    const grant = this.access.get(key);
    if (grant === undefined) return { status: "unknown" };
    this.answerArrived(key);
    if (this.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  /** A token of a renewal's answer was used: the answer arrived, its predecessor is spent for good. */
  private answerArrived(key: string): void {
    for (const [previous, rotation] of this.rotations) {
      if (rotation.accessKey === key || rotation.refreshKey === key) this.rotations.delete(previous);
    }
  }

  /** Test hook: lets tests reach "expired" without waiting out a lifetime. */
  async expire(kind: "access" | "refresh" | "all"): Promise<number> {
    let count = 0;
    const past = this.now() - 1;
    for (const [section, name] of [
      [this.access, "access"],
      [this.refresh, "refresh"],
    ] as const) {
      if (kind !== "all" && kind !== name) continue;
      for (const [key, grant] of section) {
        section.set(key, { ...grant, expiresAt: Math.min(grant.expiresAt, past) });
        count++;
      }
    }
    await this.save();
    return count;
  }

  settled(): Promise<void> {
    return this.writer.settled();
  }

  private prune(): void {
    // Expired entries are kept a while so their holders hear "expired" rather than "unknown".
    const horizon = this.now() - 24 * 3600 * 1000;
    for (const section of [this.access, this.refresh, this.codes]) {
      for (const [key, grant] of section) if (grant.expiresAt < horizon) section.delete(key);
    }
    for (const [key, rotation] of this.rotations) if (rotation.until < this.now()) this.rotations.delete(key);
  }

  private save(): Promise<void> {
    const file: GrantFile = {
      version: 1,
      access: Object.fromEntries(this.access),
      refresh: Object.fromEntries(this.refresh),
    };
    return this.writer.write(file);
  }
}
