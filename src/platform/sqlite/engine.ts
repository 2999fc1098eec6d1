/*
 * Turns each request object into synchronous calls on an SQLite connection and hands back plain
 * values. A single dispatcher chooses the helper by the request's type; errors pass through to the
 * caller, a failing batch first undoing its own transaction.
 */
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { EngineRequest, EngineResult } from "./protocol";
import type { RunResult, SqlBind, SqlRow, SqlStatement, SqlValue } from "./types";

/**
 * Runs store requests on one open connection. The worker (browser) and the in-memory engine
 * (Node tests) share this code, so both behave alike down to the error texts.
 */
export class Engine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  handle(request: EngineRequest): EngineResult {
    switch (request.type) {
      case "run":
        return this.run(request.sql, request.bind);
      case "query":
        return this.query(request.sql, request.bind);
      case "queryValue":
        return this.queryValue(request.sql, request.bind);
      case "batch":
        return this.batch(request.statements);
      case "timedBatch": {
        const started = performance.now();
        // The per-statement results are dropped; the caller gets elapsed milliseconds, with BEGIN
        // and COMMIT included.
        this.batch(request.statements);
        return performance.now() - started;
      }
      case "userVersion":
        return Number(this.queryValue("PRAGMA user_version") ?? 0);
      case "close":
        this.db.close();
        return undefined;
    }
  }

  private run(sql: string, bind?: SqlBind): RunResult {
    this.db.exec({ sql, bind: bindOf(bind) });
    return this.lastResult();
  }

  private query(sql: string, bind?: SqlBind): SqlRow[] {
    return this.db.selectObjects(sql, bindOf(bind)) as SqlRow[];
  }

  private queryValue(sql: string, bind?: SqlBind): SqlValue | undefined {
    return this.db.selectValue(sql, bindOf(bind)) as SqlValue | undefined;
  }

  /**
   * One transaction for the whole batch. Statements with the same text share one prepared
   * statement, so a batch of many rows costs one prepare.
   */
  private batch(statements: readonly SqlStatement[]): RunResult[] {
    const prepared = new Map<string, PreparedStatement>();
    const results: RunResult[] = [];
    try {
      // IMMEDIATE takes the write lock up front, so a lock conflict shows here and not halfway
      // through the rows.
      this.db.exec("BEGIN IMMEDIATE");
      try {
        for (const statement of statements) {
          let stmt = prepared.get(statement.sql);
          if (!stmt) {
            stmt = this.db.prepare(statement.sql);
            prepared.set(statement.sql, stmt);
          }
          if (statement.bind && statement.bind.length > 0) stmt.bind(statement.bind as SqlValue[]);
          stmt.stepReset();
          // Bindings survive a reset, so without this a later statement with the same text but no
          // values would reuse the previous row's.
          stmt.clearBindings();
          results.push(this.lastResult());
        }
      } finally {
        for (const stmt of prepared.values()) stmt.finalize();
      }
      this.db.exec("COMMIT");
    } catch (error) {
      // SQLite ends the transaction itself on some errors, such as a full disk, and BEGIN may have
      // failed; a ROLLBACK then would throw and hide the first error.
      if (this.inTransaction()) this.db.exec("ROLLBACK");
      throw error;
    }
    return results;
  }

  private inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  /**
   * Must be read right after the statement: both numbers belong to the connection, and the next
   * insert replaces them.
   */
  private lastResult(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }
}

function bindOf(bind: SqlBind | undefined): SqlValue[] | undefined {
  return bind && bind.length > 0 ? (bind as SqlValue[]) : undefined;
}
