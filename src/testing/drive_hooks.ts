import type { LogEntry } from "../../server/test_hooks";

/** A fault to arm: the next `count` requests that match fail this way. */
export interface FaultSpec {
  /** Regular expression over the request path ("^/v1\\.0/me/drive/root:/Tarvex/.*:/content$"). */
  pathPattern: string;
  method?: string;
  count?: number;
  /** A status of 400-599, or "drop" to close the connection. */
  status?: number | "drop";
  delayMs?: number;
  /** "response": the drive does the work, then the answer is lost. */
  phase?: "request" | "response";
  /** Retry-After of the injected status (seconds or an HTTP date); null for none. 429/503 say "1" unless told. */
  retryAfter?: string | null;
}

export type { LogEntry };

/**
 * The client of the local drive's test hooks (only present when it runs with them): arm faults,
 * read and clear the request log, expire tokens. One place for the tests of every layer.
 */
export class DriveHooks {
  constructor(private readonly baseUrl: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const res = await fetch(`${this.baseUrl}/__test/${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new Error(`test hook ${method} ${path} answered ${res.status}: ${await res.text()}`);
    return res;
  }

  async fault(spec: FaultSpec): Promise<number> {
    const res = await this.call("POST", "faults", spec);
    return ((await res.json()) as { id: number }).id;
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "faults");
  }

  /** The requests the drive saw, oldest first, without the test hooks' own. */
  async requests(): Promise<LogEntry[]> {
    const res = await this.call("GET", "requests");
    return ((await res.json()) as { value: LogEntry[] }).value.filter((r) => !r.path.startsWith("/__test"));
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "requests");
  }

  async expireTokens(kind: "access" | "refresh" = "access"): Promise<void> {
    await this.call("POST", "tokens/expire", { kind });
  }
}
