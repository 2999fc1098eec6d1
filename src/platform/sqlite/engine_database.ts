import type { EngineRequest, EngineResult } from "./protocol";
import type { RunResult, SqlBind, SqlDatabase, SqlRow, SqlStatement, SqlValue } from "./types";
import { StoreError } from "./types";

/** Sends one request to an engine, wherever it runs, and awaits its result. */
export type EngineSend = (request: EngineRequest) => Promise<EngineResult>;

/** The `SqlDatabase` interface over any engine transport (worker messages or a direct call). */
export function engineDatabase(send: EngineSend): SqlDatabase {
  return {
    run: async (sql: string, bind?: SqlBind) => (await send({ type: "run", sql, bind })) as RunResult,
    query: async (sql: string, bind?: SqlBind) => (await send({ type: "query", sql, bind })) as SqlRow[],
    queryValue: async (sql: string, bind?: SqlBind) =>
      (await send({ type: "queryValue", sql, bind })) as SqlValue | undefined,
    batch: async (statements: readonly SqlStatement[]) =>
      (await send({ type: "batch", statements })) as RunResult[],
    getUserVersion: async () => (await send({ type: "userVersion" })) as number,
    close: async () => {
      await send({ type: "close" });
    },
  };
}

/** Engine time of a batch, measured inside the engine; used by the benchmarks as the reference. */
export async function timedBatch(send: EngineSend, statements: readonly SqlStatement[]): Promise<number> {
  return (await send({ type: "timedBatch", statements })) as number;
}

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new StoreError(error.message, code === undefined ? undefined : String(code));
  }
  return new StoreError(String(error));
}
