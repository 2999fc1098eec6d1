import { randomUUID } from "node:crypto";
import type { RequestContext } from "./http_util";
import { sendJson } from "./http_util";

// Error answers of the token endpoint in the identity platform's JSON shape: an OAuth error code,
// an AADSTS number with its text, and the trace data the platform always adds.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** "2024-03-05 14:07:09Z", the platform's timestamp form. */
function platformTimestamp(date: Date): string {
  return `${date.toISOString().slice(0, 19).replace("T", " ")}Z`;
}

/** The platform echoes a client-request-id as correlation id; otherwise it makes one. */
export function correlationId(ctx: RequestContext): string {
  const given = ctx.req.headers["client-request-id"];
  return typeof given === "string" && UUID.test(given) ? given : randomUUID();
}

export interface IdentityErrorBody {
  error: string;
  error_description: string;
  error_codes: number[];
  timestamp: string;
  trace_id: string;
  correlation_id: string;
  error_uri: string;
}

export function identityErrorBody(
  ctx: RequestContext,
  error: string,
  aadsts: number,
  message: string,
): IdentityErrorBody {
  const timestamp = platformTimestamp(new Date());
  const traceId = randomUUID();
  const correlation = correlationId(ctx);
  return {
    error,
    error_description: `AADSTS${aadsts}: ${message} Trace ID: ${traceId} Correlation ID: ${correlation} Timestamp: ${timestamp}`,
    error_codes: [aadsts],
    timestamp,
    trace_id: traceId,
    correlation_id: correlation,
    error_uri: `${ctx.baseUrl}/error?code=${aadsts}`,
  };
}

export function sendIdentityError(
  ctx: RequestContext,
  status: number,
  error: string,
  aadsts: number,
  message: string,
): void {
  sendJson(ctx, status, identityErrorBody(ctx, error, aadsts, message), {
    "Cache-Control": "no-store",
    Pragma: "no-cache",
  });
}

export const missingParameter = (name: string): [error: string, aadsts: number, message: string] => [
  "invalid_request",
  900144,
  `The request body must contain the following parameter: '${name}'.`,
];
