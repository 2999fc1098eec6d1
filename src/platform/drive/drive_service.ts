import { type DriveResponse, isSuccessStatus } from "./drive_response";
import { DriveSendError, type GraphClient } from "./graph_client";

/** The sign-in component's download by path, with the messages the user gets to see. */
export async function downloadByPath(
  signIn: { getAccessToken(): Promise<string | undefined> },
  graph: GraphClient,
  path: string,
): Promise<DriveResponse> {
  const token = await signIn.getAccessToken();
  if (!token) return { body: "", message: "Null access token", isSuccess: false };
  try {
    const answer = await graph.download(path, token);
    if (isSuccessStatus(answer.status)) {
      return {
        statusCode: answer.status,
        body: answer.body,
        bodyBytes: answer.bytes,
        message: "Download successfully.",
        isSuccess: true,
      };
    }
    return {
      statusCode: answer.status,
      body: answer.body,
      bodyBytes: new Uint8Array(),
      message: answer.status === 404 ? "File not found." : "Error while downloading file.",
      isSuccess: false,
    };
  } catch (error) {
    const reason = error instanceof DriveSendError ? error.message : String(error);
    return { body: "", message: `Unexpected exception: ${reason}`, isSuccess: false };
  }
}
