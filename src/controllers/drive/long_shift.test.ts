import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import {
  ANNA,
  captureGoodsReceipt,
  type Device,
  device,
  filesIn,
  uploadArchive,
  waitingLines,
} from "../../testing/team_devices";
import { SIGN_IN_EXPIRED_TEXT } from "../database/failure_reporter";

// A device used across shifts: a browser app's sign-in ends 24 hours after it was made. One clock,
// injected into the local drive and the app, walks 26 hours; everything else is real (the drive's
// token endpoint and Graph, the sign-in component, the store, the upload).

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const HOUR = 3600 * 1000;
const EXPORT = "Tarvex/KaventoDiva/Export/Lagermodul";

describe("a 26-hour shift on one sign-in", () => {
  it("hints an hour before the end, keeps capturing after it, refuses the upload with every line kept, and after the renewal delivers each line once", async () => {
    const start = new Date(2024, 2, 5, 6, 0, 0).getTime();
    let now = start;
    const clock = () => now;
    const at = (hours: number) => {
      now = start + hours * HOUR;
    };
    local = await startLocalDrive({ now: clock });
    const d: Device = await device(local, ANNA, { now: () => new Date(now), signIn: { now: clock } });
    const hint = async () => {
      await d.database.account.watchSignIn();
      return d.database.account.signInHint;
    };
    const exported = async () => {
      const names = await filesIn(local?.dataDir as string, EXPORT);
      return Promise.all(names.map((n) => readFile(join(local?.dataDir as string, EXPORT, n), "utf8")));
    };

    // 06:00 signed in; the morning's goods receipt goes out at 08:00 (the access token renewed on the way).
    await captureGoodsReceipt(d, 3, "M");
    at(2);
    await uploadArchive(d);
    expect(d.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    expect(await hint()).toBe("");

    // Through the day and the night the access token is renewed hour by hour.
    for (const hours of [5, 11, 17, 22.5]) {
      at(hours);
      expect(await d.database.oneDrive.isConnected()).toBe(true);
    }
    at(23.25);
    expect(await hint()).toBe("Anmeldung läuft um 06:00 ab – jetzt erneuern");

    // 06:30 the next morning: the sign-in has ended. Capture goes on, nothing asks.
    at(24.5);
    expect(d.services.dialogs.isOpen).toBe(false);
    await captureGoodsReceipt(d, 4, "N");
    const waiting = await waitingLines(d);
    expect(waiting).toHaveLength(5);
    await uploadArchive(d);
    expect(d.messages().at(-1)).toEqual(["Fehler", SIGN_IN_EXPIRED_TEXT]);
    expect(await waitingLines(d)).toEqual(waiting);
    await d.database.masterData.fetchDownloadableItems();
    expect(d.messages().at(-1)).toEqual(["Fehler", SIGN_IN_EXPIRED_TEXT]);
    expect(await hint()).toBe(SIGN_IN_EXPIRED_TEXT);
    // Not signed out: the sign-in is known to have run out, which is what the texts say.
    expect(await d.database.oneDrive.signInExpired?.()).toBe(true);

    // 07:00 "jetzt erneuern" from the home screen: a new sign-in, back on the home screen.
    at(25);
    d.services.navigation.replaceAll({ name: "HomePage" });
    await d.database.account.renewSignIn();
    expect(d.services.navigation.current).toEqual({ name: "HomePage" });
    expect(await hint()).toBe("");
    expect(await d.database.oneDrive.isConnected()).toBe(true);

    // 08:00 the upload delivers the night's lines, each exactly once.
    at(26);
    await uploadArchive(d);
    expect(d.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    expect(await waitingLines(d)).toEqual([]);
    const texts = await exported();
    expect(texts).toHaveLength(2);
    const items = texts.flatMap((t) => t.split("\n").filter((l) => /^[MN]-/.test(l)));
    expect(items.map((l) => l.split(";")[0]).sort()).toEqual([
      "M-1",
      "M-2",
      "M-3",
      "N-1",
      "N-2",
      "N-3",
      "N-4",
    ]);
    // The new sign-in lasts its own 24 hours.
    expect(await d.database.oneDrive.signInEndsAt?.()).toBe(start + 49 * HOUR);
  });
});
