import type { Parts } from "../controllers/database/parts";
import type { ScreenDatabase } from "../controllers/database_controller";

// Never run: the type check compiles it with the rest. Each assignment must not compile, since only
// a part changes its own state; a field made writable from outside its owner fails the check
// ("Unused '@ts-expect-error' directive").

export function screensOnlyRead(db: ScreenDatabase): void {
  // @ts-expect-error the archive's lines are the archive's
  db.archive.lines = [];
  // @ts-expect-error the line's article number changes through the line's actions
  db.line.articleNumber = "";
  // @ts-expect-error the suggestions of a selection input are its own
  db.line.choices.warehouse.shown = [];
  // @ts-expect-error the upload says whether it runs
  db.exports.isUploading = false;
  // @ts-expect-error the upload panel's choices are the upload's
  db.exports.chosenUser = "";
  // @ts-expect-error the sign-in says whether it is connected
  db.account.isConnected = true;
  // @ts-expect-error the master-data lists are the lists'
  db.lists.articles = [];
  // @ts-expect-error the positions are the orders'
  db.orders.positions = [];
  // @ts-expect-error the downloads count themselves
  db.downloads.packingListFiles = [];
  // @ts-expect-error the device's messages are the inbox's
  db.inbox.messages = [];
  // @ts-expect-error the backup groups are the backups'
  db.backups.groups = [];
}

export function partsOnlyRead(parts: Parts): void {
  // @ts-expect-error a part changes another part's state only through that part's actions
  parts.line.position = "";
  // @ts-expect-error the same for a count
  parts.archive.nonOrderLineCount = 0;
}
