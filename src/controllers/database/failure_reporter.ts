import { BatchEndedError } from "../../helpers/store";
import {
  DriveError,
  isLibraryRefusal,
  isSignInExpired,
  isThrottled,
  isUnsent,
} from "../../platform/drive/drive_error";
import type { MessageService, MessageTag } from "../../services/messages/bottom_messages";

/** A drive request that got no answer, also after its retries, or was not sent for want of a network. */
export const OFFLINE_TEXT = "Keine Verbindung zum Laufwerk";

/** A line saved just as its batch was uploaded: it must start a new batch (action, customer). */
export const BATCH_ENDED_TEXT =
  "Nicht gespeichert: das Archiv wurde eben hochgeladen. Bitte die Zeile neu beginnen.";

/** The sign-in ran out (a browser app's lasts 24 hours): what was captured stays until the next sign-in. */
export const SIGN_IN_EXPIRED_TEXT = "Anmeldung abgelaufen – bitte erneut mit OneDrive verbinden";

/**
 * The shared library refused the signed-in user: the library was not shared with them (or no
 * longer is). The worker can do one of two things, and the text says both.
 */
export const NO_LIBRARY_ACCESS_TEXT =
  "Kein Zugriff auf die gemeinsame Bibliothek. Bitte im Büro die Freigabe für dieses Konto erfragen oder in den Einstellungen „Eigenes OneDrive“ wählen.";

/** The drive is throttling: the text names the drive's wait in whole minutes, at least one. */
export const busyText = (retryAfterMs: number) =>
  `Laufwerk ausgelastet – bitte in ${Math.max(1, Math.ceil(retryAfterMs / 60_000))} Min. erneut versuchen`;

/**
 * The failure message's text for what ended an operation, chosen by the failure's kind, status
 * and the drive's wait; nothing means the default text ("Operation fehlgeschlagen.").
 */
export function failureText(error: unknown): string | undefined {
  if (isUnsent(error)) return OFFLINE_TEXT;
  if (error instanceof BatchEndedError) return BATCH_ENDED_TEXT;
  if (isThrottled(error)) return busyText(error.retryAfterMs);
  if (isLibraryRefusal(error)) return NO_LIBRARY_ACCESS_TEXT;
  if (isSignInExpired(error)) return SIGN_IN_EXPIRED_TEXT;
  return undefined;
}

/**
 * The one place where a failed step becomes the failure message. Whatever ended the operation -
 * a store write the engine refused, a drive request that got no answer, anything else thrown - the
 * user sees the failure message and the debug console gets the cause; the operation's caller gets
 * the fallback, so a failed step is never followed by a success message. No connection to the
 * drive and a throttling drive have their own texts; everything else says "Operation fehlgeschlagen.".
 */
export class FailureReporter {
  constructor(private readonly messages: Pick<MessageService, "showFailure">) {}

  /** `tag`: the operation (and screen) the failure message belongs to, when the caller has one. */
  async run<T>(what: string, operation: () => Promise<T>, fallback: T, tag?: MessageTag): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof DriveError) console.debug(`${what}: drive request ${error.kind}`, error.message);
      else console.error(`${what} failed`, error);
      this.show(error, tag);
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

  /** The failure message for a failure an operation holds as a value (a refused delivery). */
  show(error: unknown, tag?: MessageTag): void {
    const text = failureText(error);
    if (tag === undefined) this.messages.showFailure(text === undefined ? undefined : { error: text });
    else this.messages.showFailure(text === undefined ? tag : { error: text, ...tag });
  }
}
