import type * as Gs1Module from "./gs1/gs1_module";

export type Gs1Reader = typeof Gs1Module;

let loading: Promise<Gs1Reader> | undefined;

/**
 * The GS1 reader, a chunk of its own. The capture screens ask for it as they open, so the first
 * GS1 scan does not wait for it; a load that failed (offline before the chunk was cached) is
 * tried again by the next scan.
 */
export function loadGs1Reader(): Promise<Gs1Reader> {
  loading ??= import("./gs1/gs1_module").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
