import { observer } from "mobx-react-lite";
import { useId, useRef } from "react";
import {
  type ArchiveScreenController,
  FIRST_DATE,
  LAST_DATE,
} from "../../controllers/screens/archive_screen_controller";
import { CommonButton } from "../../ui/buttons/common_button";
import { SmallCircularButton } from "../../ui/buttons/small_circular_button";
import { logFailure } from "../../ui/log_failure";
import { useDatabase } from "../../ui/use_database";

/** A darker light blue: white letters on it stay readable. */
const CHOSEN = "#0277bd";

interface ChoiceProps {
  label: string;
  options: readonly string[];
  value: string;
  onChange(value: string): void;
}

/** A labelled drop-down; it shows nothing while its value is "" or not one of its entries. */
function Choice({ label, options, value, onChange }: ChoiceProps) {
  const id = useId();
  const known = options.includes(value);
  return (
    <div className="archiv-panel-field">
      <label className="archiv-panel-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="archiv-panel-select"
        value={known ? value : ""}
        onChange={(event) => onChange(event.target.value)}
      >
        {!known && <option value="" disabled hidden />}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

/** "Datum " and a button that opens the system date picker; "Wählen" until a date is picked. */
const DateChoice = observer(function DateChoice({ screen }: { screen: ArchiveScreenController }) {
  const picker = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // Without showPicker (or where it refuses), the input's own activation opens the picker.
      input.focus();
      input.click();
    }
  };
  const chosen = screen.chosenDateText;
  return (
    <div className="archiv-panel-row">
      <span className="archiv-panel-label">{"Datum "}</span>
      <span className="archiv-date">
        <button
          type="button"
          className={chosen ? "archiv-date-button" : "archiv-date-button empty"}
          onClick={openPicker}
        >
          {chosen || "Wählen"}
        </button>
        <input
          ref={picker}
          type="date"
          className="archiv-date-input"
          aria-label="Datum"
          tabIndex={-1}
          min={FIRST_DATE}
          max={LAST_DATE}
          value={screen.pickerValue}
          onChange={(event) => screen.selectDate(event.target.value)}
        />
      </span>
    </div>
  );
});

/**
 * The questions before an upload: who did the work and, for orders, the delivery type, a date and
 * whether the order stays open. Every choice goes to the application controller at once, so the
 * panel shows the same answers when the archive is opened again.
 */
export const UploadPanel = observer(function UploadPanel({ screen }: { screen: ArchiveScreenController }) {
  const database = useDatabase();
  const mode = database.exports.panelMode;
  if (mode !== "auftraege" && mode !== "notAuftraege") return null;
  return (
    <section className="archiv-panel" aria-label="Hochladen">
      <Choice
        label="Welcher Benutzer?"
        options={database.exports.userNames}
        value={database.exports.chosenUser}
        onChange={(name) => database.exports.chooseUser(name)}
      />
      {mode === "auftraege" && (
        <>
          <Choice
            label="Welcher Lieferart?"
            options={database.exports.deliveryTypes}
            value={database.exports.chosenDeliveryType}
            onChange={(name) => database.exports.chooseDeliveryType(name)}
          />
          <DateChoice screen={screen} />
          {screen.openText !== "" && (
            <p className="archiv-panel-open" role="status">
              {screen.openText}
            </p>
          )}
          <div className="archiv-panel-row">
            <span className="archiv-panel-label">Auftrag offen lassen?</span>
            <span className="archiv-panel-answers">
              {(["Ja", "Nein"] as const).map((answer) => (
                <SmallCircularButton
                  key={answer}
                  text={answer}
                  selectedValue={database.exports.leaveOpen}
                  color={CHOSEN}
                  onTap={() => screen.toggleOffenLassen(answer)}
                />
              ))}
            </span>
          </div>
          {screen.answerAsked && screen.needsLeaveOpenAnswer && (
            <p className="archiv-panel-ask" role="alert">
              Bitte zuerst beantworten: Auftrag offen lassen?
            </p>
          )}
        </>
      )}
      <div className="archiv-panel-actions">
        <CommonButton
          text="OK"
          selectedText=""
          color="var(--brand)"
          textColor="var(--on-brand)"
          onTap={() => void screen.ok().catch(logFailure("archive upload failed"))}
        />
        <CommonButton
          text="Abbrechen"
          selectedText=""
          color="var(--neutral-button)"
          textColor="var(--on-neutral-button)"
          onTap={screen.cancel}
        />
      </div>
    </section>
  );
});
