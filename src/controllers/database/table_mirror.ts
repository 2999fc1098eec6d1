import type { TableName } from "../../helpers/schema";

/** What a reload tells each mirror when it issues the mirror's read. */
export interface ReloadStart {
  /** False while a search row is typed into: the shown (filtered) lists stay as they are. */
  readonly refill: boolean;
}

/**
 * One store table a part mirrors: how the reload reads it and how the part takes what was read.
 * `start` is asked when a reload issues the read and gives the step that applies the result (run
 * inside an action, only if no newer reload of the table was applied meanwhile).
 */
export interface TableMirror {
  readonly table: TableName;
  read(): Promise<unknown>;
  start(reload: ReloadStart): (result: unknown) => void;
}

/** A part that keeps mirrors of store tables. */
export interface MirrorsTables {
  readonly mirrors: readonly TableMirror[];
}

/**
 * A table's mirror. `start` may look at the reload (and at its part's state when the read was
 * issued); a mirror that needs neither uses `mirror`.
 */
export function mirrorOnStart<T>(
  table: TableName,
  read: () => Promise<T>,
  start: (reload: ReloadStart) => (result: T) => void,
): TableMirror {
  // The reload hands each mirror back the result of its own read, so the result is a `T`.
  return { table, read, start: (reload) => start(reload) as (result: unknown) => void };
}

/** A table's mirror whose result is applied as it is, whatever the reload. */
export function mirror<T>(table: TableName, read: () => Promise<T>, apply: (result: T) => void): TableMirror {
  return mirrorOnStart(table, read, () => apply);
}
