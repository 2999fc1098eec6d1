/** Result of a download or an upload of bytes. */
export interface DriveResponse {
  statusCode?: number;
  body: string;
  message: string;
  /** Empty on failure; absent when nothing could be sent. */
  bodyBytes?: Uint8Array;
  isSuccess: boolean;
}

export const isSuccessStatus = (status: number | undefined) => status === 200 || status === 201;
