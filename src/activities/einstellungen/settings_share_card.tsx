/*
 * Draws two buttons and the panel each one opens: one shows share.code as a QR code, the other
 * takes a code in. The state lives in the share controller, and the card only reads its flags and
 * calls its methods. A camera scan runs through share.scan(), while a hardware scanner types into
 * the wedge field and its Enter hands the text to share.takeTyped().
 */
import { observer } from "mobx-react-lite";
import type { SettingsShareController } from "../../controllers/screens/settings_share_controller";
import { QrCodeView } from "../../ui/qr_code_view";
import "./settings_share_card.css";

/**
 * "Für das Team": a set-up phone shows its shared settings as a QR code; a new phone takes them
 * by the camera or by its hardware scanner, after one question.
 */
export const SettingsShareCard = observer(function SettingsShareCard({
  share,
}: {
  /**
   * Each panel follows its own flag, and nothing in this card keeps both from being open, so such
   * a rule can only come from the controller.
   */
  share: SettingsShareController;
}) {
  return (
    <section className="einstellungen-card settings-share" aria-label="Für das Team">
      <h2 className="settings-share-title">Für das Team</h2>
      <div className="settings-share-buttons">
        <button
          type="button"
          className="settings-share-button"
          aria-expanded={share.sharing}
          onClick={share.share}
        >
          Einstellungen teilen
        </button>
        <button
          type="button"
          className="settings-share-button"
          aria-expanded={share.taking}
          onClick={share.startTaking}
        >
          Einstellungen übernehmen
        </button>
      </div>
      {share.sharing && (
        <div className="settings-share-panel">
          <div className="settings-share-code" data-testid="settings-code">
            <QrCodeView data={share.code} size={264} />
          </div>
          <p className="settings-share-hint">
            Auf dem neuen Gerät: Einstellungen → „Einstellungen übernehmen“ und diesen Code scannen. Der
            Gerätename und die Anmeldung gehen nicht mit.
          </p>
        </div>
      )}
      {share.taking && (
        <div className="settings-share-panel">
          <button type="button" className="settings-share-button primary" onClick={() => void share.scan()}>
            Mit der Kamera scannen
          </button>
          <label className="settings-share-wedge">
            <span>Oder mit dem Hardware-Scanner hier hinein scannen:</span>
            <input
              type="text"
              autoComplete="off"
              enterKeyHint="done"
              aria-label="Einstellungen-Code"
              value={share.wedge.text}
              onChange={(event) => share.wedge.setText(event.target.value)}
              onKeyDown={(event) => {
                // A scanner that ends its code with Enter needs no further tap. The characters
                // arrive first and each goes through setText, so wedge.text is complete when this
                // key comes. Without an Enter the text just stays in the field.
                if (event.key === "Enter") void share.takeTyped();
              }}
            />
          </label>
        </div>
      )}
    </section>
  );
});
