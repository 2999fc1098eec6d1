import { DriveError } from "./drive_error";

/** Result of a download or an upload of bytes. */
export interface DriveResponse {
  statusCode?: number;
  body: string;
  message: string;
  /** Empty on failure; absent when nothing could be sent. */
  bodyBytes?: Uint8Array;
  isSuccess: boolean;
  /** Why it failed: unsent (no answer) or refused (with status and Graph code). */
  error?: DriveError;
}

export const isSuccessStatus = (status: number | undefined) => status === 200 || status === 201;

/** An answered request as a response; a failure status carries its refusal. */
export function answeredResponse(
  answer: {
    status: number;
    body: string;
    bytes: Uint8Array;
    retryAfterMs?: number;
    refusal?: () => DriveError | undefined;
  },
  message: string,
): DriveResponse {
  const isSuccess = isSuccessStatus(answer.status);
  return {
    statusCode: answer.status,
    body: answer.body,
    bodyBytes: answer.bytes,
    message,
    isSuccess,
    ...(isSuccess
      ? {}
      : { error: answer.refusal?.() ?? DriveError.refused(answer.status, answer.body, answer.retryAfterMs) }),
  };
}

/** A request that never got an answer, or was never made (no token). */
export function failedResponse(message: string, error?: DriveError): DriveResponse {
  return { body: "", message, isSuccess: false, ...(error ? { error } : {}) };
}
