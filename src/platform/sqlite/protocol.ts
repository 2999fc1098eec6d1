/*
 * Defines what may be sent to an engine and what comes back. Results carry no type tag, so the
 * sender must know the shape from its own request.
 */
import type { RunResult, SqlBind, SqlStatement, SqlValue } from "./types";

/** Messages between the main thread and the store worker. */
export type EngineRequest =
  | { type: "run"; sql: string; bind?: SqlBind }
  | { type: "query"; sql: string; bind?: SqlBind }
  | { type: "queryValue"; sql: string; bind?: SqlBind }
  | { type: "batch"; statements: readonly SqlStatement[] }
  | { type: "timedBatch"; statements: readonly SqlStatement[] }
  | { type: "userVersion" }
  | { type: "close" };

export type EngineResult =
  RunResult | RunResult[] | Record<string, SqlValue>[] | SqlValue | number | undefined;

/**
 * The id pairs a reply with the promise waiting for it.
 */
export type WorkerRequest = EngineRequest & { id: number };

export type WorkerReply =
  { id: number; ok: true; value: EngineResult } | { id: number; ok: false; message: string; code?: string };
