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

/**
 * A port near `from` that nothing listens on and that is none of `avoid` (the other port of
 * `npm start`): the advice must name a port that works, never the drive's own.
 */
export async function freePortNear(
  from: number,
  avoid: readonly number[],
  host = "localhost",
): Promise<number | undefined> {
  for (let port = from + 1; port <= Math.min(from + 100, 65535); port++) {
    if (avoid.includes(port)) continue;
    if ((await portTaken(port, host)) === undefined) return port;
  }
  return undefined;
}

/**
 * What to tell the user about a port that cannot be opened: which one, and how to choose another
 * (`free`, a port found free just now; without one, any free port is asked for).
 */
export function portProblemText(wanted: WantedPort, error: NodeJS.ErrnoException, free?: number): string {
  const cause =
    error.code === "EADDRINUSE"
      ? "is already in use (another `npm start`, or another program)"
      : error.code === "EACCES"
        ? "may not be opened by this user"
        : `cannot be opened (${error.code ?? error.message})`;
  const advice =
    free === undefined
      ? `Stop what uses it, or choose a free port with ${wanted.variable}=<port> npm start`
      : `Stop what uses it, or choose another port: ${wanted.variable}=${free} npm start`;
  return [`Port ${wanted.port} for ${wanted.what} ${cause}.`, advice].join("\n");
}

/** The text for a port that cannot be opened, naming a free port that is none of the others wanted. */
export async function portAdvice(
  wanted: WantedPort,
  error: NodeJS.ErrnoException,
  all: readonly WantedPort[],
  host = "localhost",
): Promise<string> {
  const others = all.filter((p) => p !== wanted).map((p) => p.port);
  return portProblemText(wanted, error, await freePortNear(wanted.port, [wanted.port, ...others], host));
}

/** The first port of the list that cannot be opened, as the text to show; nothing when all are free. */
export async function firstPortProblem(
  ports: readonly WantedPort[],
  host = "localhost",
): Promise<string | undefined> {
  for (const wanted of ports) {
    if (wanted.port === 0) continue;
    const error = await portTaken(wanted.port, host);
    if (error) return portAdvice(wanted, error, ports, host);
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
