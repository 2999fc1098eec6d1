// `npm start`: builds the app and serves it at http://localhost:5173 (PORT overrides it), together
// with the local drive at http://localhost:8787 (DRIVE_PORT), which keeps its files in ./drive-data.
// `npm start -- --no-build` serves the dist/ of an earlier build. Ctrl-C stops both servers.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startDriveServer } from "../server/drive_server";
import { TEAM_FLAGS, TEAM_USAGE, teamOptions } from "../server/team_options";
import { securityHeaders } from "./csp";
import { firstPortProblem, portAdvice, portFrom, type WantedPort } from "./ports";
import { serveStatic } from "./static_server";

const HELP = `npm start [-- options]

Builds the app and serves it at http://localhost:5173, together with the local drive at
http://localhost:8787, which keeps its files in ./drive-data. Ctrl-C stops both.

Options:
  --no-build                  serve the dist/ of an earlier build
${TEAM_USAGE}
  --help                      print this help and do nothing else

Environment:
  PORT=<port>                 the app's port (default 5173)
  DRIVE_PORT=<port>           the local drive's port (default 8787)`;

function fail(text: string): never {
  console.error(`Kavento Pro: ${text}`);
  process.exit(1);
}

let port: number;
let drivePort: number;
let team: ReturnType<typeof teamOptions>;
try {
  // A team to try locally: `npm start -- --user ben@kavento.local --library-data ./bibliothek`.
  const { values } = parseArgs({
    args: process.argv.slice(2),
    strict: true,
    options: { "no-build": { type: "boolean" }, help: { type: "boolean", short: "h" }, ...TEAM_FLAGS },
  });
  if (values.help) {
    console.log(HELP);
    process.exit(0);
  }
  team = teamOptions(values);
  for (const library of team.libraries ?? []) Object.assign(library, { dataDir: resolve(library.dataDir) });
  port = portFrom(process.env.PORT, 5173, "PORT");
  drivePort = portFrom(process.env.DRIVE_PORT, 8787, "DRIVE_PORT");
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const ports: WantedPort[] = [
  { port, variable: "PORT", what: "the app" },
  { port: drivePort, variable: "DRIVE_PORT", what: "the local drive" },
];
if (port !== 0 && port === drivePort)
  fail(`PORT and DRIVE_PORT are both ${port}; give them different ports.`);

// Before the build, so a busy port is named at once and not after a minute of building.
const problem = await firstPortProblem(ports);
if (problem) fail(problem);

const driveUrl = `http://localhost:${drivePort}`;
if (!process.argv.includes("--no-build")) {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VITE_GRAPH_BASE_URL: `${driveUrl}/v1.0`, VITE_AUTHORITY_URL: driveUrl },
  });
  // Ctrl-C during the build ends the build (it gets the signal too) and this script with it.
  if (build.signal) process.exit(130);
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Starts one server; a port taken since the check above is named like the check names it. */
async function listening<T>(wanted: WantedPort, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE" || code === "EACCES")
      fail(await portAdvice(wanted, error as NodeJS.ErrnoException, ports));
    throw error;
  }
}

const drive = await listening(ports[1] as WantedPort, () =>
  startDriveServer({ dataDir: resolve("drive-data"), port: drivePort, host: "localhost", ...team }),
);
// The same security headers as a production host sends, for the local drive's address.
const localDrive = `http://localhost:${drive.port}`;
const headers = securityHeaders({ graph: localDrive, authority: localDrive });
const app = await listening(ports[0] as WantedPort, () =>
  serveStatic("dist", port, "localhost", { headers }),
).catch(async (error) => {
  await drive.close();
  throw error;
});
// Both servers answer every failure of a request themselves; this is the last line behind them, so
// a fault in one request is logged and the app and the drive keep serving everybody else.
process.on("uncaughtException", (error) => console.error("Kavento Pro: unexpected failure", error));
process.on("unhandledRejection", (error) => console.error("Kavento Pro: unexpected failure", error));
console.log(`Kavento Pro:   http://localhost:${app.port}`);
console.log(`Local drive:   ${drive.url} (files in ${drive.dataDir})`);
for (const library of drive.libraries)
  console.log(`Library:       "${library.name}" at ${library.siteUrl} (files in ${library.dataDir})`);
console.log("Ctrl-C stops both.");
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  // Open connections are cut by the servers' close; should one still hang, do not wait for it.
  const timer = setTimeout(() => process.exit(0), 3000);
  timer.unref();
  await Promise.allSettled([app.close(), drive.close()]);
  console.log("Kavento Pro: stopped.");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
