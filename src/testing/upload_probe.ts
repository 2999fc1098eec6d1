import { vi } from "vitest";
import type { DatabaseHelper } from "../helpers/databaseHelpers";

/**
 * Resolves once the next upload has recorded its texts in the export queue: its lines are read
 * and its first text is about to leave, so a line stored now is one captured while it runs.
 */
export function textsQueued(store: DatabaseHelper): Promise<void> {
  const queue = store.queueExports.bind(store);
  return new Promise((resolve) => {
    vi.spyOn(store, "queueExports").mockImplementationOnce(async (entries) => {
      await queue(entries);
      resolve();
    });
  });
}
