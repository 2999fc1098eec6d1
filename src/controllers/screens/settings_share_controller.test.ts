/*
 * Passes the settings of one device to another by code and compares what both have stored. Anna's
 * and Ben's devices share one local drive with a library both belong to; `setUp` prepares A, whose
 * code B then takes by scan text or typed input. Taking a valid code waits for an answer to a
 * dialog, so the tests start it, wait for the question, answer, and only then await the result.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInAction, when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import {
  ANNA,
  BEN,
  chooseLibrary,
  type Device,
  device,
  SITE,
  saveSettings,
} from "../../testing/team_devices";
import { INVALID_CODE } from "../settings_share/settings_code";
import { SettingsShareController, TAKE_TITLE } from "./settings_share_controller";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

async function team(): Promise<LocalDrive> {
  // The library gets its own new folder, so no test sees another's files.
  const dataDir = await mkdtemp(join(tmpdir(), "kavento-library-"));
  local = await startLocalDrive({
    account: { mail: ANNA },
    users: [{ mail: BEN }],
    libraries: [{ dataDir, siteUrl: SITE, members: [ANNA, BEN] }],
  });
  return local;
}

/**
 * Builds a new controller on each call, so nothing but the device's own state carries over from
 * one `share(b)` to the next.
 */
const share = (d: Device) =>
  new SettingsShareController({
    einstellungen: d.einstellungen,
    database: d.database,
    messages: d.services.popup,
    dialogs: d.services.dialogs,
    screen: d.screen,
  });

/** A phone set up by hand: the library, Lexware, the bins, a named free field, a hardware scanner. */
async function setUp(a: Device): Promise<void> {
  // One action for all the edits, so MobX observers react once, to the finished state.
  runInAction(() => {
    a.einstellungen.chooseExport("von Lexware");
    a.einstellungen.chooseSort("Lagerort");
    a.einstellungen.defaultQuantityInput.setText("1");
    a.einstellungen.toggleKundennummer();
    a.einstellungen.setFlag("lager", true);
    a.einstellungen.setFlag("saveButtonLager", true);
    a.einstellungen.setFlag("sampleFieldTick1", true);
    a.einstellungen.sampleFieldWord1Input.setText("Charge");
  });
  a.database.scanSettings.setHardwareScanner(true);
  // Comes last because the code is built from the stored row, not from open inputs: the edits
  // above must be stored when this is done.
  await chooseLibrary(a);
}

/**
 * A device that has stored nothing yet gives an empty object instead of failing.
 */
const row = async (d: Device) => (await d.store.tables.all("settings"))[0]?.toJson() ?? {};

describe("sharing the settings between two phones", () => {
  it("phone B takes phone A's code after one question: the rows are equal but for the device name", async () => {
    const l = await team();
    const a = await device(l, ANNA);
    const b = await device(l, BEN);
    await setUp(a);
    const code = share(a).code;
    // The device name must stay out of the code, or B would take over A's name.
    expect(code).not.toContain("Handy-anna");

    // Not awaited: the promise settles only after the question is answered, so waiting here would
    // hang.
    const taking = share(b).take(code);
    await when(() => b.services.dialogs.isOpen);
    const question = b.services.dialogs.current;
    expect(question?.title).toBe(TAKE_TITLE);
    // The dash stands for a value B has not set yet.
    expect(question?.content).toContain("Auftrags aus: – → „von Lexware“");
    expect(question?.content).toContain("Freifeld 1 Bezeichnung: – → „Charge“");
    // The change of drive is in the same question, with where the waiting lines go.
    expect(question?.content).toContain("nicht mehr nach „Eigenes OneDrive“");
    b.services.dialogs.answer(true);
    expect(await taking).toBe(true);
    // The save that follows is told the change of drive was asked about already, so no second
    // question opens.
    expect(b.services.dialogs.isOpen).toBe(false);

    const [rowA, rowB] = [await row(a), await row(b)];
    expect(rowB.gerateName).toBe("Handy-ben");
    // The name is blanked on both sides, so every other column has to match.
    expect({ ...rowB, gerateName: "" }).toEqual({ ...rowA, gerateName: "" });
    expect(b.graph.target.location).toMatchObject({ kind: "library", name: "Dokumente" });
    // The scanner setting is kept apart from the row, so the comparison above would not notice it
    // missing.
    expect(b.database.scanSettings.hardwareScanner).toBe(true);
    // Taking it again changes nothing and says so.
    expect(await share(b).take(code)).toBe(false);
    expect(b.services.dialogs.isOpen).toBe(false);
  });

  it("takes the code a hardware scanner types into the code input, ended by Enter", async () => {
    const l = await team();
    const a = await device(l, ANNA);
    const b = await device(l, BEN);
    await setUp(a);
    // One controller is kept for the whole test because the typed text lives in its input.
    const taking = share(b);
    // Must come before the typing, since it empties the input.
    taking.startTaking();
    taking.wedge.setText(share(a).code);
    // Reads the input and empties it before the code is taken, so the next scan cannot be appended
    // to this one.
    const typed = taking.takeTyped();
    await when(() => b.services.dialogs.isOpen);
    b.services.dialogs.answer(true);
    await typed;
    expect(taking.wedge.text).toBe("");
    expect({ ...(await row(b)), gerateName: "" }).toEqual({ ...(await row(a)), gerateName: "" });
  });

  it("a refused code and a 'no' leave the phone as it was", async () => {
    const l = await team();
    const a = await device(l, ANNA);
    const b = await device(l, BEN);
    await setUp(a);
    // Gives B a stored row of its own to compare with afterwards.
    await saveSettings(b);
    const before = await row(b);
    // A valid code with one added field, so the refusal can only come from that field.
    const forged = JSON.stringify({ ...JSON.parse(share(a).code), authority: "https://login.evil.example" });
    expect(await share(b).take(forged)).toBe(false);
    // Takes the last message, since the save above may have left one of its own.
    expect(b.messages().at(-1)).toEqual(["Fehler", INVALID_CODE]);

    // The unaltered code this time, so only the answer "no" keeps the settings from being taken.
    const taking = share(b).take(share(a).code);
    await when(() => b.services.dialogs.isOpen);
    b.services.dialogs.answer(false);
    expect(await taking).toBe(false);
    expect(await row(b)).toEqual(before);
    // The inputs were not touched either, not just the stored row.
    expect(b.einstellungen.exportValue).toBe("");
    expect(b.graph.target.location.kind).toBe("personal");
  });
});
