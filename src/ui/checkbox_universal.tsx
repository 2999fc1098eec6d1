import { observer } from "mobx-react-lite";
import { useId } from "react";
import { type CheckRowFlag, SettingsController } from "../controllers/settings_controller";
import { useController } from "./app_context";
import "./checkbox_universal.css";

export type CheckRowLabel = "Lager" | "Lagerplatz" | "Freifeld 1" | "Freifeld 2";

/** Per row: the setting that keeps the field's last value, and the one that shows the field. */
const rowFlags: Record<CheckRowLabel, { keep: CheckRowFlag; show: CheckRowFlag }> = {
  Lager: { keep: "saveButtonLager", show: "lager" },
  Lagerplatz: { keep: "saveButtonLagerplatz", show: "lagerort" },
  "Freifeld 1": { keep: "saveButtonFreifeld1", show: "sampleFieldTick1" },
  "Freifeld 2": { keep: "saveButtonFreifeld2", show: "sampleFieldTick2" },
};

interface CheckboxUniversalProps {
  label: CheckRowLabel;
  /** Whether the field is shown; the row's own box displays it. */
  value: boolean;
}

/**
 * One check row of the settings: a small box "remember the last value", a thin line, and the
 * labelled box "show this input". Ticking writes the setting at once; only saving stores it.
 */
export const CheckboxUniversal = observer(function CheckboxUniversal({
  label,
  value,
}: CheckboxUniversalProps) {
  const einstellungen = useController(SettingsController);
  const flags = rowFlags[label];
  const id = useId();
  return (
    <div className="checkbox-universal">
      <label className="checkbox-universal-keep">
        <input
          type="checkbox"
          aria-label={`${label}: letzten Wert behalten`}
          checked={einstellungen[flags.keep]}
          onChange={(event) => einstellungen.setFlag(flags.keep, event.target.checked)}
        />
      </label>
      <span className="checkbox-universal-line" aria-hidden="true" />
      <label className="checkbox-universal-show" htmlFor={id}>
        <span className="checkbox-universal-label">{label}</span>
        <input
          id={id}
          type="checkbox"
          checked={value}
          onChange={(event) => einstellungen.setFlag(flags.show, event.target.checked)}
        />
      </label>
    </div>
  );
});
