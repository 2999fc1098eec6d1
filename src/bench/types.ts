import type { Store } from "../helpers/store";
import type { EngineSend } from "../platform/sqlite/engine_database";

export interface BenchContext {
  /** A store of its own on the bench page's profile, emptied by the runner between cases. */
  store: Store;
  /** Direct line to the store worker, for reference figures measured inside the engine. */
  send: EngineSend;
}

/** A case returns its figure in ms, or several named figures. */
export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<number | Record<string, number>>;
}
