import { observer } from "mobx-react-lite";
import { DatabaseController } from "../../controllers/database_controller";
import { useController } from "../../ui/app_context";
import "./sign_in_hint.css";

/**
 * The quiet line about the sign-in's end, an hour before it and after it: one tap renews the
 * sign-in and comes back here. Nothing is asked; the capture goes on either way.
 */
export const SignInHint = observer(function SignInHint() {
  const db = useController(DatabaseController);
  if (db.account.signInHint === "") return null;
  return (
    <button type="button" className="sign-in-hint" onClick={() => void db.account.renewSignIn()}>
      {db.account.signInHint}
    </button>
  );
});
