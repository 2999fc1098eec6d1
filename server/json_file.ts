import { randomBytes } from "node:crypto";
import { open, readFile, rename } from "node:fs/promises";

/** Reads a JSON file; a missing file gives undefined, a broken one is set aside and reported. */
export async function readJsonFile(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Starting over keeps the service usable; the broken copy stays for whoever wants to look.
    const aside = `${path}.broken-${Date.now()}`;
    await rename(path, aside);
    console.error(`local drive: ${path} was not valid JSON and was moved to ${aside}`);
    return undefined;
  }
}

/**
 * Writes JSON through a temporary file and a rename, so a crash mid-write leaves the old file and
 * never half of the new one; the temporary file reaches the disk before the rename. Writes to one
 * path are queued so they land in the order issued.
 */
export class JsonFileWriter {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  write(value: unknown): Promise<void> {
    const text = `${JSON.stringify(value, null, 1)}\n`;
    const next = this.queue.then(async () => {
      const tmp = `${this.path}.${randomBytes(6).toString("hex")}.tmp`;
      const handle = await open(tmp, "w");
      try {
        await handle.writeFile(text, "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(tmp, this.path);
    });
    // A failed write must not block every later one; the caller still sees this failure.
    this.queue = next.catch(() => undefined);
    return next;
  }

  settled(): Promise<void> {
    return this.queue;
  }
}
