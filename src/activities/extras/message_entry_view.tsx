/*
 * Takes a title and a text and sends them as a device message through db.messages. The texts live
 * in TextInput objects, while the running send and a refusal are React state that disables the
 * button and shows the problem. A refusal keeps the screen open with the text still in it; any
 * other outcome leads to the message list.
 */
import { mdiArrowLeft } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { TextInput } from "../../controllers/inputs/text_input";
import { useServices } from "../../ui/app_context";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import "../../ui/icon_tap.css";
import "./messages.css";

/** Writing a device message. */
export const MessageEntryView = observer(function MessageEntryView() {
  const { navigation } = useServices();
  const db = useDatabase();
  // Created once per mount, so redraws keep the typed text. send() reads both inputs when it is
  // called.
  const [inputs] = useState(() => ({ title: new TextInput(), text: new TextInput() }));
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  // useId gives ids that are unique on the page, which tie each label to its field. The problem's
  // id is derived from this one, so that aria-describedby can point to it.
  const titleId = useId();
  const textId = useId();

  const send = async () => {
    // Disables the button while the message is under way, so a second tap does not send it again.
    setSending(true);
    try {
      const outcome = await db.messages.sendMessage(inputs.title.text, inputs.text.text);
      if (outcome.kind === "refused") {
        setProblem(outcome.problem);
        return;
      }
      // Sent or kept as not sent: the list shows it either way.
      navigation.back();
      // Opened from the list, back() has already returned to it, and a push would stack it a
      // second time. Opened from another screen, the list is pushed on top of that one. The check
      // needs navigation.current to be up to date right after back().
      if (navigation.current.name !== "MessageViewExtra") navigation.push({ name: "MessageViewExtra" });
    } finally {
      // Reached after a refusal, a success and a thrown error alike, so the button does not stay
      // disabled.
      setSending(false);
    }
  };

  return (
    <ScreenScaffold bottomPage="">
      <div className="messages-screen message-entry">
        <div className="messages-header centred">
          <button
            type="button"
            className="icon-tap messages-icon"
            aria-label="Zurück"
            onClick={() => navigation.back()}
          >
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
              <path d={mdiArrowLeft} fill="currentColor" />
            </svg>
          </button>
          <h1 className="messages-title">Message Entry</h1>
        </div>
        <label className="message-entry-label" htmlFor={titleId}>
          Titel
        </label>
        <input
          id={titleId}
          className="message-entry-input"
          type="text"
          autoComplete="off"
          enterKeyHint="next"
          aria-invalid={problem !== undefined}
          aria-describedby={problem ? `${titleId}-problem` : undefined}
          value={inputs.title.text}
          onChange={(event) => {
            inputs.title.setText(event.currentTarget.value);
            // The problem is shown at the title field, so editing the title clears it, while
            // editing the text leaves it standing.
            setProblem(undefined);
          }}
        />
        {problem && (
          <p id={`${titleId}-problem`} className="message-entry-problem" role="alert">
            {problem}
          </p>
        )}
        <label className="message-entry-label" htmlFor={textId}>
          Nachrichteninhalt
        </label>
        <textarea
          id={textId}
          className="message-entry-text"
          value={inputs.text.text}
          onChange={(event) => inputs.text.setText(event.currentTarget.value)}
        />
        <button type="button" className="message-entry-send" disabled={sending} onClick={() => void send()}>
          Nachricht senden
        </button>
      </div>
    </ScreenScaffold>
  );
});
