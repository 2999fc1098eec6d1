/*
 * Checks when signing out asks about captured lines first, and what each answer does to the
 * connection and the archive. Each test starts a fresh local drive with one device, runs signOut
 * with a prepared answer and then reads the state that is left.
 */
import { when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { ANNA, captureGoodsReceipt, type Device, device } from "../../testing/team_devices";
import { signOutWaitingText } from "./drive_sign_in";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

async function anna(): Promise<Device> {
  local = await startLocalDrive({ account: { mail: ANNA } });
  return device(local, ANNA);
}

/** "Abmelden", answering the question (if one comes) with `yes`; what was asked, if anything. */
async function signOut(d: Device, yes: boolean): Promise<string | undefined> {
  const leaving = d.database.account.signOut();
  const asked = when(() => d.services.dialogs.isOpen);
  // The sign-out either finishes by itself or stops at a question, so the race ends at whichever
  // comes first. Awaiting leaving alone would hang on an open dialog, which is answered only
  // further down. The race also handles the rejection that cancelling the unused watcher causes.
  await Promise.race([leaving, asked]);
  const question = d.services.dialogs.current?.content;
  if (d.services.dialogs.isOpen) d.services.dialogs.answer(yes);
  else asked.cancel();
  await leaving;
  return question;
}

const connected = (d: Device) => d.database.oneDrive.isConnected();

describe("Abmelden", () => {
  it("with nothing waiting signs out at once", async () => {
    const d = await anna();
    expect(await signOut(d, false)).toBeUndefined();
    expect(await connected(d)).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "with lines in the archive asks first; answered %s, the device stays connected: %s",
    async (yes, stays) => {
      const d = await anna();
      await captureGoodsReceipt(d, 2);
      // The action line and its two articles.
      expect(await signOut(d, yes)).toBe(signOutWaitingText(3));
      expect(await connected(d)).toBe(stays);
      expect(await d.store.archive.lines()).toHaveLength(3);
    },
  );
});
