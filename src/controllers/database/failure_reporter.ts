import type { MessageService } from "../../app/messages/popup_widget";
import { DriveError } from "../../platform/drive/drive_error";

/**
 * The one place where a failed step becomes the failure message. Whatever ended the operation -
 * a store write the engine refused, a drive request that got no answer, anything else thrown - the
 * user sees "Operation fehlgeschlagen." and the debug console gets the cause; the operation's
 * caller gets the fallback, so a failed step is never followed by a success message.
 */
export class FailureReporter {
  constructor(private readonly messages: Pick<MessageService, "showFailedSnackbar">) {}

  async run<T>(what: string, operation: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof DriveError) console.debug(`${what}: drive request ${error.kind}`, error.message);
      else console.error(`${what} failed`, error);
      this.messages.showFailedSnackbar();
      return fallback;
    }
  }

  /** Runs a step whose result does not matter; tells whether it worked. */
  ok(what: string, operation: () => Promise<unknown>): Promise<boolean> {
    return this.run(
      what,
      async () => {
        await operation();
        return true;
      },
      false,
    );
  }
}
