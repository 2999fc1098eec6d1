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
}

export interface CodeGrant extends Grant {
  readonly redirectUri: string;
  readonly codeChallenge: string;
  used: boolean;
}

export interface Lifetimes {
  readonly accessSeconds: number;
  readonly refreshSeconds: number;
  readonly codeSeconds: number;
}

export type Lookup<T> = { status: "ok"; grant: T } | { status: "unknown" | "expired" | "used" };

export interface IssuedTokens {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string | undefined;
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
    typeof g.expiresAt === "number"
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

  private constructor(
    private readonly lifetimes: Lifetimes,
    private readonly writer: JsonFileWriter,
    private readonly access: Map<string, Grant>,
    private readonly refresh: Map<string, Grant>,
  ) {}

  static async load(metadataDir: string, lifetimes: Lifetimes): Promise<GrantStore> {
    const file = join(metadataDir, "grants.json");
    const stored = (await readJsonFile(file)) as Partial<GrantFile> | undefined;
    return new GrantStore(
      lifetimes,
      new JsonFileWriter(file),
      loadSection(stored?.access),
      loadSection(stored?.refresh),
    );
  }

  issueCode(request: {
    clientId: string;
    redirectUri: string;
    scopes: readonly string[];
    codeChallenge: string;
  }): string {
    this.prune();
    const code = newSecret();
    const now = Date.now();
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
    if (Date.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  async issueTokens(clientId: string, scopes: readonly string[]): Promise<IssuedTokens> {
    this.prune();
    const now = Date.now();
    const accessToken = newSecret();
    this.access.set(hash(accessToken), {
      clientId,
      scopes,
      issuedAt: now,
      expiresAt: now + this.lifetimes.accessSeconds * 1000,
    });
    let refreshToken: string | undefined;
    if (scopes.includes("offline_access")) {
      refreshToken = newSecret();
      this.refresh.set(hash(refreshToken), {
        clientId,
        scopes,
        issuedAt: now,
        expiresAt: now + this.lifetimes.refreshSeconds * 1000,
      });
    }
    await this.save();
    return { accessToken, expiresIn: this.lifetimes.accessSeconds, refreshToken };
  }

  /** Redeems a refresh token; it is spent either way (rotation: the answer carries a new one). */
  async takeRefreshToken(token: string): Promise<Lookup<Grant>> {
    const key = hash(token);
    const grant = this.refresh.get(key);
    if (grant === undefined) return { status: "unknown" };
    this.refresh.delete(key);
    await this.save();
    if (Date.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  checkAccessToken(token: string): Lookup<Grant> {
    const grant = this.access.get(hash(token));
    if (grant === undefined) return { status: "unknown" };
    if (Date.now() >= grant.expiresAt) return { status: "expired" };
    return { status: "ok", grant };
  }

  /** Test hook: lets tests reach "expired" without waiting out a lifetime. */
  async expire(kind: "access" | "refresh" | "all"): Promise<number> {
    let count = 0;
    const past = Date.now() - 1;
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
    const horizon = Date.now() - 24 * 3600 * 1000;
    for (const section of [this.access, this.refresh, this.codes]) {
      for (const [key, grant] of section) if (grant.expiresAt < horizon) section.delete(key);
    }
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
