/**
 * Keeps the values and their type under one name, and renders "failed" as "DownloadStatus.failed".
 */
export const DownloadStatus = {
  notStarted: "notStarted",
  failed: "failed",
} as const;

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}
