/**
 * One export text on its way to the drive (table `exportQueue`): where it goes, what it says, the
 * archive lines it carries and a hash of its bytes, so a later attempt can tell whether the drive
 * already holds exactly this text.
 */
export interface QueuedExport {
  readonly id: string;
  readonly path: string;
  readonly text: string;
  readonly rowIds: readonly string[];
  /** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
  readonly hash: string;
  readonly createdAt: string;
}
