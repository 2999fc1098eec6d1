// `npm start`: builds the app and serves it at http://localhost:5173 (PORT overrides it), together
// with the local drive at http://localhost:8787 (DRIVE_PORT), which keeps its files in ./drive-data.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { startDriveServer } from "../server/drive_server";
import { serveStatic } from "./static_server";

const port = Number(process.env.PORT ?? 5173);
const drivePort = Number(process.env.DRIVE_PORT ?? 8787);
const driveUrl = `http://localhost:${drivePort}`;

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, VITE_GRAPH_BASE_URL: `${driveUrl}/v1.0`, VITE_AUTHORITY_URL: driveUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const drive = await startDriveServer({ dataDir: resolve("drive-data"), port: drivePort, host: "localhost" });
const app = await serveStatic("dist", port, "localhost");
// Both servers answer every failure of a request themselves; this is the last line behind them, so
// a fault in one request is logged and the app and the drive keep serving everybody else.
process.on("uncaughtException", (error) => console.error("Kavento Pro: unexpected failure", error));
process.on("unhandledRejection", (error) => console.error("Kavento Pro: unexpected failure", error));
console.log(`Kavento Pro:   http://localhost:${app.port}`);
console.log(`Local drive:   ${drive.url} (files in ${drive.dataDir})`);
const stop = async () => {
  await Promise.all([app.close(), drive.close()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
