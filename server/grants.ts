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
  /**
   * The sign-in the token descends from: every token one code redemption leads to, through any
   * number of renewals, shares it. A replayed spent refresh token revokes the whole family.
   */
  readonly family?: string;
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

/** A refresh token that was redeemed for good: kept (as its hash) to recognise a replay. */
interface Spent {
  readonly family: string;
  /** The end of its sign-in; after it a replay is only an expired token. */
  readonly expiresAt: number;
}

interface GrantFile {
  version: 1;
  access: Record<string, Grant>;
  refresh: Record<string, Grant>;
  /** Rotations still in their grace window, so a restart does not cut a renewal whose answer was lost. */
  rotations?: Record<string, Rotation>;
  spent?: Record<string, Spent>;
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

function isRotation(value: unknown): value is Rotation {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    isGrant(r.grant) &&
    typeof r.until === "number" &&
    typeof r.accessKey === "string" &&
    (r.refreshKey === undefined || typeof r.refreshKey === "string")
  );
}

function isSpent(value: unknown): value is Spent {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.family === "string" && typeof r.expiresAt === "number";
}

function loadMap<T>(value: unknown, valid: (entry: unknown) => entry is T): Map<string, T> {
  const map = new Map<string, T>();
  if (typeof value !== "object" || value === null) return map;
  for (const [key, entry] of Object.entries(value)) if (valid(entry)) map.set(key, entry);
  return map;
}

export class GrantStore {
  private readonly codes = new Map<string, CodeGrant>();

  private constructor(
    private readonly lifetimes: Lifetimes,
    private readonly writer: JsonFileWriter,
    private readonly access: Map<string, Grant>,
    private readonly refresh: Map<string, Grant>,
    /** Redeemed refresh tokens in their grace window, by their hash. */
    private readonly rotations: Map<string, Rotation>,
    /** Redeemed refresh tokens past their grace, by their hash, until their sign-in ends. */
    private readonly spent: Map<string, Spent>,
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
      loadMap(stored?.access, isGrant),
      loadMap(stored?.refresh, isGrant),
      loadMap(stored?.rotations, isRotation),
      loadMap(stored?.spent, isSpent),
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

  /** The tokens of a sign-in: a new family, whose refresh tokens live `refreshSeconds` from now. */
  async signIn(
    clientId: string,
    scopes: readonly string[],
    user: string | undefined,
  ): Promise<IssuedTokens & { accessKey: string; refreshKey: string | undefined }> {
    const issued = this.issueTokens(
      { clientId, scopes, family: randomBytes(12).toString("base64url"), user },
      scopes,
      this.now() + this.lifetimes.refreshSeconds * 1000,
    );
    await this.save();
    return issued;
  }

  /**
   * An access token for `accessScopes` and, with offline_access granted, a refresh token for the
   * whole grant (a renewal may narrow the access token, never the refresh token) ending at `end`.
   */
  private issueTokens(
    grant: Pick<Grant, "clientId" | "scopes" | "family" | "user">,
    accessScopes: readonly string[],
    end: number,
  ): IssuedTokens & { accessKey: string; refreshKey: string | undefined } {
    this.prune();
    const now = this.now();
    const accessToken = newSecret();
    const base = {
      clientId: grant.clientId,
      issuedAt: now,
      ...(grant.user === undefined ? {} : { user: grant.user }),
      ...(grant.family === undefined ? {} : { family: grant.family }),
    };
    const accessKey = hash(accessToken);
    this.access.set(accessKey, {
      ...base,
      scopes: accessScopes,
      expiresAt: now + this.lifetimes.accessSeconds * 1000,
    });
    let refreshToken: string | undefined;
    let refreshKey: string | undefined;
    if (grant.scopes.includes("offline_access")) {
      refreshToken = newSecret();
      refreshKey = hash(refreshToken);
      this.refresh.set(refreshKey, { ...base, scopes: grant.scopes, expiresAt: end });
    }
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
   * unused tokens of the lost answer are then revoked. A spent token that comes back after that
   * was taken by someone else (or the client was): every token of its sign-in is revoked, as the
   * OAuth security practice for rotated refresh tokens asks.
   *
   * `scopes` is what the client asked for, checked by `accepts` against the grant; the access
   * token carries those (fewer than granted when it asks for fewer), the refresh token the grant.
   */
  async renew(
    token: string,
    clientId: string,
    accepts: (grant: Grant) => readonly string[] | undefined,
  ): Promise<
    | { status: "ok"; tokens: IssuedTokens; scopes: readonly string[] }
    | { status: "unknown" | "expired" | "refused" | "replayed" }
  > {
    const key = hash(token);
    const now = this.now();
    // Redeeming the successor of a rotation shows that its answer arrived.
    this.answerArrived(key);
    this.prune();
    let grant = this.refresh.get(key);
    const rotation = this.rotations.get(key);
    if (grant === undefined && rotation !== undefined && now <= rotation.until) {
      grant = rotation.grant;
      this.access.delete(rotation.accessKey);
      if (rotation.refreshKey !== undefined) this.refresh.delete(rotation.refreshKey);
    }
    if (grant === undefined) return this.replayed(key);
    this.refresh.delete(key);
    const scopes = grant.clientId === clientId && now < grant.expiresAt ? accepts(grant) : undefined;
    if (scopes === undefined) {
      this.rotations.delete(key);
      await this.save();
      if (now >= grant.expiresAt) return { status: "expired" };
      return { status: grant.clientId !== clientId ? "unknown" : "refused" };
    }
    const issued = this.issueTokens(grant, scopes, grant.expiresAt);
    const graceMs = (this.lifetimes.graceSeconds ?? ROTATION_GRACE_SECONDS) * 1000;
    this.rotations.set(key, {
      grant,
      until: rotation?.until ?? now + graceMs,
      accessKey: issued.accessKey,
      refreshKey: issued.refreshKey,
    });
    await this.save();
    return { status: "ok", tokens: issued, scopes };
  }

  /** A refresh token that is no longer live: a replay of a spent one revokes its family. */
  private async replayed(key: string): Promise<{ status: "unknown" | "expired" | "replayed" }> {
    const spent = this.spent.get(key);
    if (spent === undefined) return { status: "unknown" };
    if (this.now() >= spent.expiresAt) return { status: "expired" };
    this.revokeFamily(spent.family);
    await this.save();
    return { status: "replayed" };
  }

  private revokeFamily(family: string): void {
    for (const section of [this.access, this.refresh]) {
      for (const [key, grant] of section) if (grant.family === family) section.delete(key);
    }
    for (const [key, rotation] of this.rotations) {
      if (rotation.grant.family === family) this.retire(key, rotation);
    }
  }

  checkAccessToken(token: string): Lookup<Grant> {
    const key = hash(token);
    const grant = this.access.get(key);
    if (grant === undefined) return { status: "unknown" };
    if (this.answerArrived(key)) void this.save().catch(() => undefined);
    if (this.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  /**
   * A token of a renewal's answer was used: the answer arrived, its predecessor is spent for good.
   * Whether any rotation ended.
   */
  private answerArrived(key: string): boolean {
    let ended = false;
    for (const [previous, rotation] of this.rotations) {
      if (rotation.accessKey === key || rotation.refreshKey === key) {
        this.retire(previous, rotation);
        ended = true;
      }
    }
    return ended;
  }

  /** Ends a rotation's grace; the redeemed token is kept as spent, to recognise its replay. */
  private retire(key: string, rotation: Rotation): void {
    this.rotations.delete(key);
    const { family, expiresAt } = rotation.grant;
    if (family !== undefined) this.spent.set(key, { family, expiresAt });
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
    const now = this.now();
    // Expired entries are kept a while so their holders hear "expired" rather than "unknown".
    const horizon = now - 24 * 3600 * 1000;
    for (const section of [this.access, this.refresh, this.codes, this.spent]) {
      for (const [key, grant] of section) if (grant.expiresAt < horizon) section.delete(key);
    }
    for (const [key, rotation] of this.rotations) if (rotation.until < now) this.retire(key, rotation);
  }

  private save(): Promise<void> {
    const file: GrantFile = {
      version: 1,
      access: Object.fromEntries(this.access),
      refresh: Object.fromEntries(this.refresh),
      rotations: Object.fromEntries(this.rotations),
      spent: Object.fromEntries(this.spent),
    };
    return this.writer.write(file);
  }
}
