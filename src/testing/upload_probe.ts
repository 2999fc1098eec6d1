import { vi } from "vitest";
import type { Store } from "../helpers/store";

/**
 * Resolves once the next upload has recorded its texts in the export queue: its lines are read
 * and its first text is about to leave, so a line stored now is one captured while it runs.
 */
export function textsQueued(store: Store): Promise<void> {
  const queue = store.exportQueue.add.bind(store.exportQueue);
  return new Promise((resolve) => {
    vi.spyOn(store.exportQueue, "add").mockImplementationOnce(async (entries) => {
      await queue(entries);
      resolve();
    });
  });
}
