/*
 * Runs a real nginx on loopback and checks its answers over HTTPS, over plain HTTP and from inside
 * Chromium. Before the tests, startNginx makes a temporary folder, a certificate and a main config
 * that wraps the result of siteFor, then waits until the server answers. The tests share that one
 * host and the script path read from the built index.html, and change neither. The expected
 * headers come from securityHeaders, so the nginx files and that function have to agree. Stopping
 * the host ends the process and then removes its folder.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchProfile } from "../scripts/chromium";
import { PRODUCTION_HOSTS, securityHeaders } from "../scripts/csp";
import { DIST_E2E } from "./harness";

// The production host of the README: Debian's nginx with deploy/nginx/kavento.conf (HTTPS) and
// the snippet it includes, serving the built app. The shipped files are used as they are; only
// the host name's parts (ports, certificate, the dist folder, where the snippet lies) are put in
// for this machine. CI installs nginx (.ci/run); without it this file says so and skips.

const NGINX = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((p) => existsSync(p));
const OPENSSL = ["/usr/bin/openssl", "/bin/openssl"].find((p) => existsSync(p));
/**
 * Resolved from this module's own location, so the folder from which the tests are started does
 * not matter.
 */
const DEPLOY = resolve(fileURLToPath(new URL("../deploy/nginx", import.meta.url)));
const MIME_TYPES = "/etc/nginx/mime.types";

/**
 * With both programs absent, nginx is the one named; any value here is enough to skip the suite.
 */
const MISSING = NGINX === undefined ? "nginx" : OPENSSL === undefined ? "openssl" : undefined;
if (MISSING !== undefined) {
  console.warn(
    `nginx_host.e2e.ts: ${MISSING} is not installed (apt-get install -y nginx openssl); the host example is not tested here`,
  );
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Port 0 lets the system choose a free port. The promise settles only after the probe has
    // closed, because nginx could not bind a port that is still held.
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The shipped site file with this machine's ports, certificate, app folder and snippet path. */
function siteFor(ports: { http: number; https: number }, cert: string, key: string): string {
  const site = readFileSync(join(DEPLOY, "kavento.conf"), "utf8")
    .replace(/^\s*#.*$/gm, "")
    .replace(/^\s*listen \[::\]:.*$/gm, "")
    .replace("listen 80;", `listen 127.0.0.1:${ports.http};`)
    .replace("listen 443 ssl http2;", `listen 127.0.0.1:${ports.https} ssl http2;`)
    .replace(/\/etc\/letsencrypt\/live\/lager\.example\.com\/fullchain\.pem/, cert)
    .replace(/\/etc\/letsencrypt\/live\/lager\.example\.com\/privkey\.pem/, key)
    .replace("root /var/www/kavento;", `root ${DIST_E2E};`)
    .replace("/etc/nginx/snippets/kavento-app.conf", join(DEPLOY, "kavento-app.conf"));
  // replace() returns the text unchanged when nothing matches. This check turns such a miss, or a
  // second occurrence, into an error instead of a server on the real ports or paths.
  for (const left of ["listen 80;", "listen 443", "letsencrypt", "/var/www/kavento", "/etc/nginx/snippets"]) {
    if (site.includes(left)) throw new Error(`kavento.conf changed: "${left}" was not put in for the test`);
  }
  return site;
}

interface Host {
  /** The app over plain HTTP on loopback (a secure context), with the snippet: for the browser. */
  app: string;
  /**
   * Both origins have no trailing slash, so a path starting with "/" is appended directly.
   */
  https: string;
  http: string;
  stop(): Promise<void>;
}

async function startNginx(binary: string): Promise<Host> {
  const dir = mkdtempSync(join(tmpdir(), "kavento-nginx-"));
  // These are the temp paths named in the config below. Inside dir they need no rights on system
  // folders and go away with it.
  for (const sub of ["body", "proxy", "fastcgi", "uwsgi", "scgi"]) mkdirSync(join(dir, sub));
  const cert = join(dir, "cert.pem");
  const key = join(dir, "key.pem");
  // The certificate is self-signed, so clients must skip verification. "-nodes" leaves the key
  // without a passphrase, which nginx would otherwise ask for at start.
  execFileSync(
    OPENSSL as string,
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-subj",
      "/CN=localhost",
      "-days",
      "1",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  const [http, https, app] = [await freePort(), await freePort(), await freePort()];
  const conf = join(dir, "nginx.conf");
  // "daemon off" keeps the spawned process as the nginx master, so its exit code and signals can
  // be used. Started as root, the workers stay root too, since another account could not enter the
  // private temporary folder. The last server repeats the root and the snippet without TLS.
  writeFileSync(
    conf,
    `daemon off;
master_process on;
worker_processes 1;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "error.log")} warn;
${process.getuid?.() === 0 ? "user root root;" : ""}
events { worker_connections 64; }
http {
  include ${MIME_TYPES};
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${join(dir, "body")};
  proxy_temp_path ${join(dir, "proxy")};
  fastcgi_temp_path ${join(dir, "fastcgi")};
  uwsgi_temp_path ${join(dir, "uwsgi")};
  scgi_temp_path ${join(dir, "scgi")};
  ${siteFor({ http, https }, cert, key)}
  server {
    listen 127.0.0.1:${app};
    root ${DIST_E2E};
    include ${join(DEPLOY, "kavento-app.conf")};
  }
}
`,
  );
  // "-t" only checks the config. A mistake in it throws here, rather than showing up as a server
  // that does not answer.
  execFileSync(binary, ["-t", "-q", "-e", join(dir, "error.log"), "-c", conf], { stdio: "pipe" });
  const child: ChildProcess = spawn(binary, ["-e", join(dir, "error.log"), "-c", conf], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  // The pipe is read all the time so it cannot fill up and block nginx; the text ends up in the
  // start error.
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const appUrl = `http://127.0.0.1:${app}`;
  // An answer with any status ends the wait, since fetch rejects only when the request itself
  // fails. With 50 ms between tries, the loop gives up after about ten seconds, or at once when
  // the process has exited.
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${appUrl}/`);
      break;
    } catch {
      if (child.exitCode !== null || tries > 200) throw new Error(`nginx did not start: ${stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    app: appUrl,
    https: `https://127.0.0.1:${https}`,
    http: `http://127.0.0.1:${http}`,
    async stop() {
      if (child.exitCode === null) {
        // The exit listener is in place before the signal, so the event cannot be missed. SIGQUIT
        // lets nginx finish open requests, and the folder is removed only once the process is
        // gone.
        const ended = new Promise((r) => child.once("exit", r));
        child.kill("SIGQUIT");
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A GET over HTTPS that takes the test's own certificate. */
function httpsGet(url: string): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((done, fail) => {
    const req = httpsRequest(url, { rejectUnauthorized: false }, (res) => {
      // The body is not needed but must be drained, or "end" would not fire and the promise would
      // stay open.
      res.resume();
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : (v ?? "")]),
          ),
        }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Node gives response header names in lower case, so the expected names are lowered to match.
 */
const expected = Object.entries(securityHeaders(PRODUCTION_HOSTS)).map(
  ([k, v]) => [k.toLowerCase(), v] as const,
);

describe.skipIf(MISSING !== undefined)("the app behind nginx (deploy/nginx)", () => {
  let host: Host;
  let assetPath: string;
  beforeAll(async () => {
    host = await startNginx(NGINX as string);
    const index = readFileSync(join(DIST_E2E, "index.html"), "utf8");
    // The built script's name is read from the page. Without a match the empty path fails the
    // setup, before it could stand for the root page.
    assetPath = /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1] ?? "";
    expect(assetPath).not.toBe("");
  });
  afterAll(async () => {
    // When the setup failed, host is still undefined.
    await host?.stop();
  });

  it("sends the app's security headers with every answer, over HTTPS with HSTS, and redirects HTTP", async () => {
    // The last path has no file. nginx puts add_header values on a 404 only if they are marked
    // "always", so this entry covers the error answers.
    for (const path of [
      "/",
      "/auth?code=x",
      "/sw.js",
      assetPath,
      "/manifest.webmanifest",
      "/gibt-es-nicht.js",
    ]) {
      const res = await httpsGet(`${host.https}${path}`);
      // Path and header name are part of the comparison so that a failure shows which pair
      // differs.
      for (const [name, value] of expected)
        expect([path, name, res.headers[name]]).toEqual([path, name, value]);
      expect(res.headers["strict-transport-security"]).toBe("max-age=31536000");
      // The bare name, with no version behind it.
      expect(res.headers.server).toBe("nginx");
    }
    // Following the redirect would hide the 301 and then fail on the self-signed certificate.
    const plain = await fetch(`${host.http}/auth?code=x`, { redirect: "manual" });
    expect(plain.status).toBe(301);
    expect(plain.headers.get("location")).toMatch(/^https:\/\/127\.0\.0\.1(:\d+)?\/auth\?code=x$/);
  });

  // "ASSET" is a placeholder: the table is read when tests are collected, before beforeAll has set
  // assetPath. An undefined cache value means that the header is not checked.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/auth?code=abc&state=s", 200, "text/html", "no-cache"],
    ["/Einstellungen", 200, "text/html", "no-cache"],
    ["/sw.js", 200, "application/javascript", "no-cache"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "no-cache"],
    ["ASSET", 200, "application/javascript", "max-age=31536000"],
    ["/gibt-es-nicht.js", 404, "text/html", undefined],
    ["/assets/gibt-es-nicht.js", 404, "text/html", undefined],
  ] as const)("%s is %i %s, Cache-Control %s", async (path, status, type, cache) => {
    const res = await fetch(`${host.app}${path === "ASSET" ? assetPath : path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type") ?? "").toContain(type);
    if (cache !== undefined) expect(res.headers.get("cache-control")).toBe(cache);
    const body = await res.text();
    // The root element tells the app's page from an error page: unknown routes get the app, but a
    // missing script must not be answered with HTML and status 200.
    if (status === 200 && type === "text/html") expect(body).toContain('<div id="root">');
    if (status === 404) expect(body).not.toContain('<div id="root">');
  });

  it("the WebAssembly engines are served as application/wasm", async () => {
    // The engine names are taken from the text of the built service worker. The minimum of two
    // keeps the loop from passing with nothing to check.
    const wasm = readFileSync(join(DIST_E2E, "sw.js"), "utf8").match(/assets\/[^"']+\.wasm/g) ?? [];
    expect(wasm.length).toBeGreaterThanOrEqual(2);
    for (const path of wasm) {
      const res = await fetch(`${host.app}/${path}`);
      expect([path, res.status, res.headers.get("content-type")]).toEqual([path, 200, "application/wasm"]);
    }
  });

  it("loads in Chromium under these headers: the home screen, the service worker, no refusal", async () => {
    const profile = mkdtempSync(join(tmpdir(), "kavento-nginx-profile-"));
    const context = await launchProfile(profile);
    const refused: string[] = [];
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // Both listeners are attached before the first navigation, so refusals and uncaught errors
      // during loading are caught too.
      page.on("console", (m) => {
        if (m.text().includes("Content Security Policy")) refused.push(m.text());
      });
      page.on("pageerror", (e) => refused.push(e.message));
      await page.goto(`${host.app}/`);
      await page.locator('[data-route="/HomePage"]').waitFor({ timeout: 20000 });
      await page.getByText("Lagermodul").first().waitFor();
      // "ready" can resolve while the worker is still activating, so its state is polled as well.
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state === "activated";
      });
      // The sign-in's way back is a path of its own; the host answers it with the app.
      await page.goto(`${host.app}/auth?error=access_denied&state=x`);
      await page.locator(".screen-stack").waitFor({ timeout: 20000 });
      expect(refused).toEqual([]);
    } finally {
      // The browser is closed first because it keeps files in the profile open.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
