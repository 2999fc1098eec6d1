/*
 * Runs one table of moments around a fixed sign-in end through both hint functions, so the text
 * shown and the time of its next change are checked against the same clock. The rows fall on
 * either side of each switch.
 */
import { describe, expect, it } from "vitest";
import { SIGN_IN_EXPIRED_TEXT } from "../database/failure_reporter";
import { nextHintChange, signInHintText } from "./sign_in_hint";

const END = new Date(2024, 2, 5, 14, 5, 0).getTime();
const MIN = 60 * 1000;

describe("the hint about the sign-in's end", () => {
  // At 61 minutes before, the text is empty and the next change is END minus 60; at exactly 60 the
  // text already shows.
  it.each([
    ["no sign-in", undefined, END, "", undefined],
    ["a day before", END, END - 24 * 60 * MIN, "", END - 60 * MIN],
    ["one minute more than an hour before", END, END - 61 * MIN, "", END - 60 * MIN],
    ["an hour before", END, END - 60 * MIN, "Anmeldung läuft um 14:05 ab – jetzt erneuern", END],
    ["a minute before", END, END - MIN, "Anmeldung läuft um 14:05 ab – jetzt erneuern", END],
    ["at the end", END, END, SIGN_IN_EXPIRED_TEXT, undefined],
    ["hours after", END, END + 5 * 60 * MIN, SIGN_IN_EXPIRED_TEXT, undefined],
  ])("%s", (_name, endsAt, now, text, next) => {
    expect(signInHintText(endsAt, new Date(now))).toBe(text);
    expect(nextHintChange(endsAt, new Date(now))).toBe(next);
  });
});
