/*
 * Pins the header values built for the production hosts: once against the README text, once
 * directive by directive. Both tests call the builders directly, without a server.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, PRODUCTION_HOSTS, securityHeaders } from "./csp";

describe("the security headers", () => {
  it("are in the README exactly as a production host must send them", () => {
    const readme = readFileSync(join(import.meta.dirname, "..", "README.md"), "utf8");
    for (const [name, value] of Object.entries(securityHeaders(PRODUCTION_HOSTS))) {
      // The closing newline makes the README value end where the built one ends; extra directives
      // after it would fail.
      expect(readme).toContain(`${name}: ${value}\n`);
    }
  });

  it("let the page reach only itself, Graph, the sign-in host and the download hosts", () => {
    const policy = contentSecurityPolicy(PRODUCTION_HOSTS);
    const connect = policy.split("; ").find((d) => d.startsWith("connect-src "));
    // slice(1) drops the directive's name, leaving the sources in the order the policy lists them.
    expect(connect?.split(" ").slice(1)).toEqual([
      "'self'",
      "https://graph.microsoft.com",
      "https://login.microsoftonline.com",
      "https://*.sharepoint.com",
      "https://*.1drv.com",
      "https://*.microsoftpersonalcontent.com",
    ]);
    // No script of anybody else's, none written inline, and no eval beyond WebAssembly.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).not.toContain("'unsafe-inline'");
    // The opening quote matters: 'wasm-unsafe-eval' contains unsafe-eval, but not with a quote
    // directly before it.
    expect(policy).not.toContain("'unsafe-eval'");
    // One origin for the local drive, whatever path the addresses carry.
    expect(
      contentSecurityPolicy({ graph: "http://localhost:8787/v1.0", authority: "http://localhost:8787" }),
    ).toContain("connect-src 'self' http://localhost:8787;");
  });
});
