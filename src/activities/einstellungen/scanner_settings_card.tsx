/*
 * Shows two switches that read and write the device's scanner settings directly. A tap calls the
 * setter in `scanSettings`, and the observing card draws the new state from there, so nothing is
 * copied into local state. The capture screens read the same object: `hardwareScanner` goes into
 * the choice of input mode, and `noSuffix` goes into the wedge reader's pause check.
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
 * The checkbox is controlled: it moves only once `onChange` has changed the value that `checked`
 * is read from. The surrounding label makes the texts tappable too.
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

/**
 * How this device's scanner types: settings of the device, not of the office's row, so they apply
 * at once and need no "SPEICHERN".
 */
export const ScannerSettingsCard = observer(function ScannerSettingsCard() {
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
    </section>
  );
});
