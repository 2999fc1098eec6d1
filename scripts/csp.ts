// The headers a host of the built app sends with every answer. The Content-Security-Policy lets
// the page run only its own scripts (and compile its own WebAssembly: SQLite, the barcode
// decoder), and talk only to itself, to Graph, to the sign-in authority and to the hosts Graph
// hands out pre-authenticated download addresses on. `npm start` sends the same for the local
// drive; the README shows the production value, and a test keeps the two in step.

export interface AppHosts {
  /** Origin of the Graph endpoint ("https://graph.microsoft.com"). */
  readonly graph: string;
  /** Origin of the sign-in authority ("https://login.microsoftonline.com"). */
  readonly authority: string;
  /** Where Graph's `@microsoft.graph.downloadUrl` points (OneDrive and SharePoint hosts). */
  readonly downloads?: readonly string[];
}

export const PRODUCTION_HOSTS: AppHosts = {
  graph: "https://graph.microsoft.com",
  authority: "https://login.microsoftonline.com",
  downloads: ["https://*.sharepoint.com", "https://*.1drv.com", "https://*.microsoftpersonalcontent.com"],
};

const origin = (url: string) => (url.includes("*") ? url.replace(/\/+$/, "") : new URL(url).origin);

export function contentSecurityPolicy(hosts: AppHosts): string {
  const remote = [...new Set([hosts.graph, hosts.authority, ...(hosts.downloads ?? [])].map(origin))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${remote.join(" ")}`,
    "worker-src 'self'",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function securityHeaders(hosts: AppHosts): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(hosts),
    "X-Content-Type-Options": "nosniff",
    // The sign-in answer arrives in the address (/auth?code=…); it must not travel on as a referrer.
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": "camera=(self), microphone=(), geolocation=()",
  };
}
