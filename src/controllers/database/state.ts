import type { AnnotationMapEntry } from "mobx";
import type { EinstellungenController } from "../einstellungen_controller";
import type { HomepageController } from "../homepage_controller";

/**
 * The state every screen shares: the drive state and the upload panel's choices (the line being
 * captured is the `line` part's, the mirrors of the store tables are kept by their parts). Lists are
 * replaced as a whole, never changed in place, so one assignment redraws their observers.
 */
export class DatabaseState {}

/** The shared data fields: what `set` may assign. */
export type DatabaseFields = {
  -readonly [K in keyof DatabaseState]: DatabaseState[K];
};

/**
 * How each shared field is observed. Lists and records are replaced whole, so only the reference
 * is observed. Every field must be listed: a new field without a decision does not compile.
 */
export const databaseStateAnnotations: { readonly [K in keyof DatabaseFields]: AnnotationMapEntry } = {};

/**
 * What the parts of the root store may reach: the shared fields, the two other registry
 * controllers and the one assignment. A part takes a `Pick` of this, never the store itself; what
 * it needs of another part comes in its deps.
 */
export interface DatabaseHost extends DatabaseFields {
  readonly einstellungenController: EinstellungenController;
  readonly homepageController: HomepageController;
  /** Assigns several fields in one action. */
  set(fields: Partial<DatabaseFields>): void;
}
