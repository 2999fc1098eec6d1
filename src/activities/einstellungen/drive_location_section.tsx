/*
 * Draws the choice between the personal drive and a shared library, and lets the user look a
 * library up. The component holds no state of its own: its buttons call into the draft, and as a
 * MobX observer it redraws when the draft's observable values change. In library mode the path
 * runs from the address field through draft.find() to the buttons built from draft.choices, and a
 * tap there hands the entry to draft.pick().
 */
import { observer } from "mobx-react-lite";
import { driveLocationLabel } from "../../controllers/drive/drive_location_setting";
import type { DriveLocationDraft, DriveLocationKind } from "../../controllers/screens/drive_location_draft";
import { OutlinedInput } from "../../ui/outlined_input";
import "./drive_location_section.css";

/**
 * The first element of a pair is compared with draft.kind and picks the handler, the second is the
 * caption. The onClick below sends everything but "personal" to chooseLibrary, so a further kind
 * would need its own branch there as well as a row here.
 */
const KINDS: [DriveLocationKind, string][] = [
  ["personal", "Eigenes OneDrive"],
  ["library", "Gemeinsame Bibliothek"],
];

/** "Speicherort": where this device's files go; stored with the other settings by "SPEICHERN". */
export const DriveLocationSection = observer(function DriveLocationSection({
  draft,
}: {
  draft: DriveLocationDraft;
}) {
  // The library controls follow draft.kind, while the line naming the library also needs
  // location.kind to be "library". With the kind switched but no library in location yet, the
  // fields show without that line.
  const { location } = draft;
  return (
    <section className="drive-location" aria-label="Speicherort">
      <span className="drive-location-label">Speicherort:</span>
      <div className="drive-location-choices">
        {KINDS.map(([kind, text]) => (
          <button
            key={kind}
            type="button"
            className="drive-location-button"
            aria-pressed={draft.kind === kind}
            onClick={kind === "personal" ? draft.choosePersonal : draft.chooseLibrary}
          >
            {text}
          </button>
        ))}
      </div>
      {draft.kind === "library" && (
        <>
          <OutlinedInput label="Website-Adresse oder Laufwerks-ID" input={draft.address} />
          <button
            type="button"
            className="drive-location-button"
            disabled={draft.searching}
            onClick={() => void draft.find()}
          >
            Bibliothek suchen
          </button>
          {draft.choices.length > 0 && (
            <fieldset className="drive-location-list">
              <legend>Bibliothek wählen:</legend>
              {draft.choices.map((choice) => (
                <button
                  key={choice.driveId}
                  type="button"
                  className="drive-location-button"
                  onClick={() => draft.pick(choice)}
                >
                  {choice.name}
                </button>
              ))}
            </fieldset>
          )}
          {location.kind === "library" && (
            <p className="drive-location-current" data-testid="drive-location">
              Bibliothek: {driveLocationLabel(location)}
            </p>
          )}
        </>
      )}
    </section>
  );
});
