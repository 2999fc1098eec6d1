import { SIGN_IN_EXPIRED_TEXT } from "../database/failure_reporter";
import { formatDate } from "../rules/date_format";

/** The home screen's hint shows from this long before the sign-in ends. */
export const HINT_BEFORE_MS = 3600 * 1000;

/**
 * The quiet hint about the sign-in's end: nothing until an hour before, then when it ends
 * ("Anmeldung läuft um 14:05 ab – jetzt erneuern"), and once it has ended, that it has.
 */
export function signInHintText(endsAt: number | undefined, now: Date): string {
  if (endsAt === undefined || now.getTime() < endsAt - HINT_BEFORE_MS) return "";
  if (now.getTime() >= endsAt) return SIGN_IN_EXPIRED_TEXT;
  return `Anmeldung läuft um ${formatDate(new Date(endsAt), "HH:mm")} ab – jetzt erneuern`;
}

/** When the hint next changes (the hour before, the end), or nothing when it no longer will. */
export function nextHintChange(endsAt: number | undefined, now: Date): number | undefined {
  if (endsAt === undefined) return undefined;
  const t = now.getTime();
  if (t < endsAt - HINT_BEFORE_MS) return endsAt - HINT_BEFORE_MS;
  if (t < endsAt) return endsAt;
  return undefined;
}
