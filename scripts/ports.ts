import { createServer } from "node:net";

/** A port `npm start` listens on, with the variable that chooses it. */
export interface WantedPort {
  readonly port: number;
  readonly variable: "PORT" | "DRIVE_PORT";
  readonly what: string;
}

/** Whether something already listens on the port (or it may not be opened at all). */
export function portTaken(port: number, host = "localhost"): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** What to tell the user about a port that cannot be opened: which one, and how to choose another. */
export function portProblemText(wanted: WantedPort, error: NodeJS.ErrnoException): string {
  const cause =
    error.code === "EADDRINUSE"
      ? "is already in use (another `npm start`, or another program)"
      : error.code === "EACCES"
        ? "may not be opened by this user"
        : `cannot be opened (${error.code ?? error.message})`;
  const other = wanted.port + 1;
  return [
    `Port ${wanted.port} for ${wanted.what} ${cause}.`,
    `Stop what uses it, or choose another port: ${wanted.variable}=${other} npm start`,
  ].join("\n");
}

/** The first port of the list that cannot be opened, as the text to show; nothing when all are free. */
export async function firstPortProblem(
  ports: readonly WantedPort[],
  host = "localhost",
): Promise<string | undefined> {
  for (const wanted of ports) {
    if (wanted.port === 0) continue;
    const error = await portTaken(wanted.port, host);
    if (error) return portProblemText(wanted, error);
  }
  return undefined;
}

/** A port number from the environment; a value that is no port says so. */
export function portFrom(value: string | undefined, fallback: number, variable: string): number {
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${variable}=${value} is no port number (0 to 65535)`);
  }
  return port;
}
