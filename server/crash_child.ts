// Test support: the local drive in a child process that kills itself (SIGKILL, as kill -9 does)
// when a change reaches the named step. `tsx server/crash_child.ts <dataDir> <step>` prints the
// drive's URL on its first line.
import { startDriveServer } from "./drive_server";
import { crashPoints } from "./drive_store";

const [dataDir, step] = process.argv.slice(2);
if (dataDir === undefined || step === undefined) throw new Error("usage: crash_child <dataDir> <step>");
crashPoints.reached = (reached) => {
  if (reached === step) process.kill(process.pid, "SIGKILL");
};
const server = await startDriveServer({ dataDir, port: 0, autoApprove: true });
console.log(server.url);
