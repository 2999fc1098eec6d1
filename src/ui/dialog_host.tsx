/*
 * Mirrors the service's current request into a native dialog element that stays mounted. A new
 * request redraws the component and the effect then opens the element; a button's value or a
 * dismissal goes back to the service, and the element closes once no request is left.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { DialogService } from "../services/dialogs/dialog_service";
import "./dialog_host.css";

/** Shows the current dialog modally; Escape and the back key count as the negative answer. */
export const DialogHost = observer(function DialogHost({ dialogs }: { dialogs: DialogService }) {
  const ref = useRef<HTMLDialogElement>(null);
  const request = dialogs.current;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // When one request directly follows another, the element is already open and only its content
    // changes.
    if (request && !dialog.open) dialog.showModal();
    if (!request && dialog.open) dialog.close();
  }, [request]);

  return (
    <dialog
      ref={ref}
      className="app-dialog"
      aria-labelledby={request ? `dialog-title-${request.id}` : undefined}
      onCancel={(event) => {
        // Stops the browser from closing the element by itself, so it stays open until the service
        // has dropped the request.
        event.preventDefault();
        dialogs.dismiss();
      }}
    >
      {request && (
        <>
          <h2 id={`dialog-title-${request.id}`} className="app-dialog-title">
            {request.title}
          </h2>
          {request.content && <p className="app-dialog-content">{request.content}</p>}
          <div className="app-dialog-actions">
            {request.buttons.map((button) => (
              <button
                key={button.label}
                type="button"
                className="app-dialog-button"
                onClick={() => dialogs.answer(button.value)}
              >
                {button.label}
              </button>
            ))}
          </div>
        </>
      )}
    </dialog>
  );
});
