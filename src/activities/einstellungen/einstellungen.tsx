/*
 * Builds the settings screen and joins its cards to the controllers behind them. Edits go into
 * SettingsController, while saving, the drive location draft and the connection state go through
 * SettingsScreenController. The share controller is handed that screen controller, so it has to be
 * created second. The drive area asks for the connection state and then shows a progress bar, the
 * account details with sign-out, or a connect button. Mounting restores a kept draft and
 * unmounting disposes the screen controller.
 */
import { mdiArrowLeft, mdiContentSave, mdiFormatText } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SettingsScreenController } from "../../controllers/screens/settings_screen_controller";
import { SettingsShareController } from "../../controllers/screens/settings_share_controller";
import { SettingsController } from "../../controllers/settings_controller";
import { useController, useScreenKey, useServices } from "../../ui/app_context";
import { Breadcrumbs } from "../../ui/breadcrumbs";
import { CommonButton } from "../../ui/buttons/common_button";
import { SmallCircularButton } from "../../ui/buttons/small_circular_button";
import { SmallCircularButtonExtra } from "../../ui/buttons/small_circular_button_extra";
import { CheckboxUniversal } from "../../ui/checkbox_universal";
import { DeviceUserDetails } from "../../ui/device_user_details";
import { OutlinedInput } from "../../ui/outlined_input";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import { DriveLocationSection } from "./drive_location_section";
import "./einstellungen.css";
import { ScannerSettingsCard } from "./scanner_settings_card";
import { SettingsShareCard } from "./settings_share_card";

/**
 * Given to the buttons of the two rows where one value is chosen out of two. The "Auftragsnr." and
 * "Kundennr." buttons take a selected flag instead, because each has its own toggle in the
 * controller.
 */
const CHOSEN = "var(--light-blue)";

function Glyph({ path, label }: { path: string; label: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The settings card: everything here changes the controller at once and is stored by "SPEICHERN". */
const SettingsCard = observer(function SettingsCard({ screen }: { screen: SettingsScreenController }) {
  // The export and sort choices are plain strings: a button's caption is also the argument of its
  // onTap, and selectedValue carries the current choice. A tap on "XML" calls chooseSort("XML"),
  // and e.sort is then passed back to both buttons of the row. Changing a caption without its
  // argument would show one word and choose another.
  const e = useController(SettingsController);
  return (
    <div className="einstellungen-card">
      <OutlinedInput label="Standardmenge" input={e.defaultQuantityInput} isNumber />
      <OutlinedInput label="Geratename" input={e.deviceNameInput} />
      <hr className="einstellungen-divider" />

      <div className="einstellungen-choice-row">
        <span className="einstellungen-choice-label">Fenrola erste Zeile:</span>
        <div className="einstellungen-choices">
          <SmallCircularButtonExtra
            text="Auftragsnr."
            selected={e.auftragsnummer}
            onTap={e.toggleAuftragsnummer}
          />
          <SmallCircularButtonExtra text="Kundennr." selected={e.kundennummer} onTap={e.toggleKundennummer} />
        </div>
      </div>
      <div className="einstellungen-choice-row">
        <span className="einstellungen-choice-label">Auftrags aus:</span>
        <div className="einstellungen-choices">
          <SmallCircularButton
            text="von Brisko"
            selectedValue={e.exportValue}
            color={CHOSEN}
            onTap={() => e.chooseExport("von Brisko")}
          />
          <SmallCircularButton
            text="von Lexware"
            selectedValue={e.exportValue}
            color={CHOSEN}
            onTap={() => e.chooseExport("von Lexware")}
          />
        </div>
      </div>
      <div className="einstellungen-choice-row">
        <span className="einstellungen-choice-label">Sortierung nach:</span>
        <div className="einstellungen-choices">
          <SmallCircularButton
            text="Lagerort"
            selectedValue={e.sort}
            color={CHOSEN}
            onTap={() => e.chooseSort("Lagerort")}
          />
          <SmallCircularButton
            text="XML"
            selectedValue={e.sort}
            color={CHOSEN}
            onTap={() => e.chooseSort("XML")}
          />
        </div>
      </div>

      <DriveLocationSection draft={screen.location} />

      <hr className="einstellungen-divider" />
      <div className="einstellungen-check-header">
        <Glyph path={mdiContentSave} label="Letzten Wert behalten" />
        <Glyph path={mdiFormatText} label="Eingabe anzeigen" />
      </div>
      <hr className="einstellungen-divider" />

      <CheckboxUniversal label="Lager" value={e.lager} />
      <CheckboxUniversal label="Lagerplatz" value={e.lagerort} />
      <CheckboxUniversal label="Freifeld 1" value={e.sampleFieldTick1} />
      {e.sampleFieldTick1 && (
        <OutlinedInput label="" accessibleName="Bezeichnung Freifeld 1" input={e.sampleFieldWord1Input} />
      )}
      <CheckboxUniversal label="Freifeld 2" value={e.sampleFieldTick2} />
      {e.sampleFieldTick2 && (
        <OutlinedInput label="" accessibleName="Bezeichnung Freifeld 2" input={e.sampleFieldWord2Input} />
      )}

      <div className="einstellungen-save">
        <CommonButton
          text="SPEICHERN"
          selectedText=""
          color="var(--brand)"
          textColor="var(--on-brand)"
          onTap={() => void screen.saveSettings()}
        />
      </div>
    </div>
  );
});

/** The signed-in account and the drive's connect or sign-out. */
const DriveArea = observer(function DriveArea({ screen }: { screen: SettingsScreenController }) {
  const db = useDatabase();
  // Only the first entry is shown. With no users in the list, account is undefined and both lines
  // below are drawn with empty text.
  const account = db.account.users[0];
  // Read while rendering, so that the observer tracks it: a change redraws this component, and the
  // effect below then finds a new dependency value.
  const connectedFlag = db.account.isConnected;
  // Asked when the screen opens and again whenever a connect or sign-out changed the state.
  useEffect(() => {
    // The value itself is not needed here; naming it keeps the body in step with the dependency
    // list. Taken out of that list, it would no longer start a new check after a connect or
    // sign-out.
    void connectedFlag;
    // The promise is dropped with void because an effect may return only a cleanup function or
    // nothing.
    void screen.askConnection();
  }, [screen, connectedFlag]);
  // The form is taller than a phone's screen: without a connection the connect button is the
  // next step, so it is brought into view instead of waiting below the fold.
  const area = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the scrolling depends on this one state. A step from "pending" to
  // "connected" leaves it false and nothing scrolls; a step from "pending" to "notConnected" turns
  // it true and scrolls once.
  const notConnected = screen.driveArea === "notConnected";
  useEffect(() => {
    // The second optional call covers environments without scrollIntoView, such as jsdom in tests.
    // With block "end" the area's lower edge is lined up, and the connect button is its last
    // child.
    if (notConnected) area.current?.scrollIntoView?.({ block: "end", behavior: "instant" });
  }, [notConnected]);

  return (
    <div className="einstellungen-drive" ref={area}>
      <div className="einstellungen-account">
        <div className="einstellungen-account-line" data-testid="account-mail">
          {account?.mail ?? ""}
        </div>
        <div className="einstellungen-account-line" data-testid="account-name">
          {account?.name ?? ""}
        </div>
      </div>
      {screen.driveArea === "pending" && (
        <div className="einstellungen-progress" role="progressbar" aria-label="Verbindung wird geprüft" />
      )}
      {screen.driveArea === "connected" && (
        <DeviceUserDetails
          databaseController={db}
          title="OneDrive verbunden"
          onLogout={() => void db.account.signOut()}
        />
      )}
      {screen.driveArea === "notConnected" && (
        <CommonButton
          text="OneDrive verbinden"
          selectedText=""
          color="var(--red)"
          textColor="#fff"
          onTap={() => void screen.connect()}
        />
      )}
    </div>
  );
});

/** The settings screen: edit, save, and connect or disconnect the drive. */
export function SettingsView() {
  const { navigation, popup, dialogs } = useServices();
  const einstellungen = useController(SettingsController);
  const database = useDatabase();
  const screenKey = useScreenKey();
  // The initialiser function runs once per mount, so redraws keep the same controller and whatever
  // it holds. It captures screenKey and the services as they are at that moment; later values are
  // not passed on to it.
  const [screen] = useState(
    () => new SettingsScreenController({ einstellungen, database, messages: popup, screenKey }),
  );
  // Shares the einstellungen and screen objects used by the other cards, so that both controllers
  // work on the same state.
  const [share] = useState(
    () => new SettingsShareController({ einstellungen, database, messages: popup, dialogs, screen }),
  );
  // Inputs typed before the sign-in's round trip come back when the screen is shown again.
  useEffect(() => {
    // React runs the effects of children before those of their parent, so DriveArea's first
    // askConnection() has already been called when the draft is restored.
    screen.restoreDraft();
    // Runs when the screen is left. Under React's StrictMode, development builds run effect,
    // cleanup and effect again on the kept controller, so restoreDraft() can follow a dispose().
    return () => screen.dispose();
  }, [screen]);
  return (
    <ScreenScaffold bottomPage="Einstellungen">
      <div className="einstellungen-title-row">
        <button
          type="button"
          className="einstellungen-back"
          aria-label="Zurück"
          onClick={() => navigation.push({ name: "HomePage" })}
        >
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiArrowLeft} fill="currentColor" />
          </svg>
        </button>
        <Breadcrumbs text="Einstellungen" showBackIcon={false} showArchiveActions={false} />
      </div>
      <SettingsCard screen={screen} />
      <ScannerSettingsCard />
      <SettingsShareCard share={share} />
      <DriveArea screen={screen} />
    </ScreenScaffold>
  );
}
