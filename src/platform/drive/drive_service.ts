import { DriveError, isSignInExpired, isUnsent, noTokenError } from "./drive_error";
import { answeredResponse, type DriveResponse, failedResponse } from "./drive_response";
import type { GraphClient } from "./graph_client";

/** The sign-in component's download by path, with the messages the user gets to see. */
export async function downloadByPath(
  signIn: { getAccessToken(): Promise<string | undefined>; signInExpired?(): Promise<boolean> },
  graph: GraphClient,
  path: string,
): Promise<DriveResponse> {
  const token = await signIn.getAccessToken();
  if (!token) {
    // An expired sign-in says so (the import names it); no sign-in at all has no error.
    const why = await noTokenError(signIn);
    return failedResponse("Null access token", isSignInExpired(why) ? why : undefined);
  }
  try {
    const answer = await graph.download(path, token);
    const message =
      answer.status === 200 || answer.status === 201
        ? "Download successfully."
        : answer.status === 404
          ? "File not found."
          : "Error while downloading file.";
    const response = answeredResponse(answer, message);
    return response.isSuccess ? response : { ...response, bodyBytes: new Uint8Array() };
  } catch (error) {
    const unsent = isUnsent(error) ? error : DriveError.unsent(error);
    return failedResponse(`Unexpected exception: ${unsent.message}`, unsent);
  }
}
