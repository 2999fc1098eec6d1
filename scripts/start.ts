// `npm start`: builds the app and serves it at http://localhost:5173 (PORT overrides it).
import { spawnSync } from "node:child_process";
import { serveStatic } from "./static_server";

const port = Number(process.env.PORT ?? 5173);
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const app = await serveStatic("dist", port, "localhost");
console.log(`Kavento Pro: http://localhost:${app.port}`);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
