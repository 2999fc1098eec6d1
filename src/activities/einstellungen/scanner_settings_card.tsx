/*
 * Shows the scanner options as three switches and two short text fields, reading from and writing
 * to the database's scanSettings. The rows are controlled inputs without state: they pass a new
 * value up through onChange and show what comes back as a prop. The card around them is the
 * observer, so a changed setting redraws it and reaches the rows that way.
 */
import { observer } from "mobx-react-lite";
import { useDatabase } from "../../ui/use_database";
import "./scanner_settings_card.css";

interface SwitchRowProps {
  label: string;
  hint: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}

/**
 * The label element wraps both texts and the checkbox, so a tap on the hint also toggles it and no
 * id is needed to tie them together.
 */
function SwitchRow({ label, hint, checked, onChange }: SwitchRowProps) {
  return (
    <label className="scanner-settings-row">
      <span className="scanner-settings-texts">
        <span className="scanner-settings-label">{label}</span>
        <span className="scanner-settings-hint">{hint}</span>
      </span>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
    </label>
  );
}

interface FieldRowProps {
  label: string;
  hint: string;
  value: string;
  inputMode: "text" | "numeric";
  /**
   * Limits the length of typed text only. The days field allows 4, so digits reach 9999 at most;
   * inputMode merely picks the on-screen keyboard and does not keep letters out.
   */
  maxLength: number;
  /** False: the text is not taken, and the field keeps what it showed. */
  onChange: (text: string) => boolean;
}

/**
 * The boolean from onChange is not read here. A controlled input goes back to value after the
 * event, so when a setter leaves its setting unchanged, React restores the old text by itself.
 */
function FieldRow({ label, hint, value, inputMode, maxLength, onChange }: FieldRowProps) {
  return (
    <label className="scanner-settings-row">
      <span className="scanner-settings-texts">
        <span className="scanner-settings-label">{label}</span>
        <span className="scanner-settings-hint">{hint}</span>
      </span>
      <input
        className="scanner-settings-field"
        type="text"
        inputMode={inputMode}
        maxLength={maxLength}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </label>
  );
}

/**
 * How this device's scanner types: settings of the device, not of the office's row, so they apply
 * at once and need no "SPEICHERN".
 */
export const ScannerSettingsCard = observer(function ScannerSettingsCard() {
  // The setters are handed over detached, except for the days: clearing that field sends "0"
  // instead of an empty text, so the setter gets a number to read.
  const settings = useDatabase().scanSettings;
  return (
    <section className="einstellungen-card scanner-settings" aria-label="Scanner dieses Geräts">
      <h2 className="scanner-settings-title">Scanner dieses Geräts</h2>
      <SwitchRow
        label="Hardware-Scanner"
        hint="Keine Bildschirmtastatur in den Scanfeldern; die Tastatur-Taste holt sie zurück."
        checked={settings.hardwareScanner}
        onChange={settings.setHardwareScanner}
      />
      <SwitchRow
        label="Scanner ohne Abschlusszeichen"
        hint="Ein Code endet mit der Pause nach seinen Zeichen."
        checked={settings.noSuffix}
        onChange={settings.setNoSuffix}
      />
      <SwitchRow
        label="Seriennummern-Modus"
        hint="Jeder Scan ist ein Stück; eine Seriennummer wird je Vorgang nur einmal erfasst."
        checked={settings.serialMode}
        onChange={settings.setSerialMode}
      />
      <FieldRow
        label="Ersatzzeichen für GS"
        hint="Das Zeichen, das der Scanner in GS1-Codes statt GS sendet; leer: er sendet GS."
        value={settings.gsStandIn}
        inputMode="text"
        maxLength={1}
        onChange={settings.setGsStandIn}
      />
      <FieldRow
        label="Ablaufwarnung (Tage)"
        hint="Ein GS1-Verfallsdatum, das abgelaufen ist oder so bald abläuft, fragt vor dem Speichern."
        value={String(settings.expiryWarnDays)}
        inputMode="numeric"
        maxLength={4}
        onChange={(text) => settings.setExpiryWarnDays(text === "" ? "0" : text)}
      />
    </section>
  );
});
