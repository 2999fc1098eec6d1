// Delegated Graph permissions this drive knows. Scope names are case-insensitive at the identity
// platform and may carry the Graph resource prefix; tokens keep the canonical spelling.

const GRAPH_PREFIX = "https://graph.microsoft.com/";

const OIDC_SCOPES = ["openid", "profile", "email", "offline_access"] as const;
const GRAPH_SCOPES = [
  "User.Read",
  "User.ReadWrite",
  "User.ReadBasic.All",
  "User.Read.All",
  "Files.Read",
  "Files.Read.All",
  "Files.ReadWrite",
  "Files.ReadWrite.All",
] as const;

const CANONICAL = new Map<string, string>(
  [...OIDC_SCOPES, ...GRAPH_SCOPES].map((scope) => [scope.toLowerCase(), scope]),
);

/** What ".default" stands for: everything this app registration would be granted. */
const DEFAULT_GRANT = ["Files.ReadWrite.All", "User.Read"];

export type ScopeParse = { ok: true; scopes: string[] } | { ok: false; unknown: string };

export function parseScopes(text: string): ScopeParse {
  const scopes: string[] = [];
  for (const raw of text.split(" ").filter((s) => s !== "")) {
    const bare = raw.toLowerCase().startsWith(GRAPH_PREFIX) ? raw.slice(GRAPH_PREFIX.length) : raw;
    if (bare === ".default") {
      scopes.push(...DEFAULT_GRANT);
      continue;
    }
    const canonical = CANONICAL.get(bare.toLowerCase());
    if (canonical === undefined) return { ok: false, unknown: raw };
    scopes.push(canonical);
  }
  return { ok: true, scopes: [...new Set(scopes)] };
}

/** The scope text a token response reports: the permissions granted, without offline_access. */
export function grantedScopeText(scopes: readonly string[]): string {
  return scopes.filter((s) => s !== "offline_access").join(" ");
}

export type GraphAccess = "user" | "read" | "write";

const ACCESS_SCOPES: Record<GraphAccess, readonly string[]> = {
  user: ["User.Read", "User.ReadWrite", "User.ReadBasic.All", "User.Read.All"],
  read: ["Files.Read", "Files.Read.All", "Files.ReadWrite", "Files.ReadWrite.All"],
  write: ["Files.ReadWrite", "Files.ReadWrite.All"],
};

/**
 * Whether a token's scopes allow the access. `Files.Read` and `Files.ReadWrite` cover the
 * signed-in user's own files only; anything shared (a site, its libraries) needs the `.All` ones.
 */
export function allowsAccess(scopes: readonly string[], access: GraphAccess, shared = false): boolean {
  return ACCESS_SCOPES[access].some((s) => scopes.includes(s) && (!shared || s.endsWith(".All")));
}
