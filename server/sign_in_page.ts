// The pages a person sees at the authority: the sign-in page for the one local account, the error
// page (used whenever redirecting would be unsafe) and the signed-out page. German, like the app.

export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just produced, and "<"
  // would end up as "&amp;lt;". Quotes are included because results are also placed inside quoted
  // attributes.
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Keys must match the canonical scope spelling exactly. A scope without an entry is not shown on
 * the page, so a new permission needs a text here to become visible.
 */
const SCOPE_TEXTS: Record<string, string> = {
  "Files.Read": "Ihre Dateien lesen",
  "Files.Read.All": "Alle Dateien lesen, auf die Sie zugreifen können",
  "Files.ReadWrite": "Ihre Dateien lesen und schreiben",
  "Files.ReadWrite.All": "Alle Dateien lesen und schreiben, auf die Sie zugreifen können",
  "User.Read": "Ihr Profil lesen",
  offline_access: "Zugriff auf Daten behalten, für die Sie Zugriff erteilt haben",
};

/**
 * Escapes the title but inserts the body as markup. Callers must escape every outside value before
 * it gets here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #f2f2f2; margin: 0; }
main { max-width: 420px; margin: 10vh auto; background: #fff; padding: 32px; box-shadow: 0 2px 6px rgba(0,0,0,.2); }
h1 { font-size: 1.5rem; font-weight: 600; margin-top: 0; }
.account { display: block; border: 1px solid #ccc; padding: 12px; margin: 16px 0; min-height: 24px; }
fieldset { border: 0; padding: 0; margin: 0; }
.buttons { display: flex; gap: 8px; justify-content: flex-end; margin-top: 24px; }
button { font-size: 1rem; padding: 8px 20px; border: 1px solid #888; background: #fff; cursor: pointer; }
button.primary { background: #2596be; border-color: #2596be; color: #fff; }
.code { color: #666; font-size: .85rem; word-break: break-word; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Holds raw values; the rendering functions below escape them, so text escaped beforehand would
 * show its entities.
 */
export interface SignInPageData {
  readonly loginUrl: string;
  readonly context: string;
  readonly clientId: string;
  readonly accounts: readonly { readonly displayName: string; readonly mail: string }[];
  /** The account checked when the page opens. */
  readonly chosen: string;
  readonly scopes: readonly string[];
}

/**
 * A single account is shown as plain text without an input, so the form then posts no account
 * field and the receiver has to do without one. Two or more become radio buttons.
 */
function accountChoice(data: SignInPageData): string {
  const [only] = data.accounts;
  if (data.accounts.length === 1 && only !== undefined) {
    return `<div class="account"><div><strong>${escapeHtml(only.displayName)}</strong></div><div>${escapeHtml(only.mail)}</div></div>`;
  }
  // The preselection needs an exact match on the mail address; if none equals chosen, no button
  // starts checked.
  const rows = data.accounts
    .map(
      (a) =>
        `<label class="account"><input type="radio" name="account" value="${escapeHtml(a.mail)}"${a.mail === data.chosen ? " checked" : ""}> <strong>${escapeHtml(a.displayName)}</strong> <span>${escapeHtml(a.mail)}</span></label>`,
    )
    .join("\n");
  return `<fieldset><legend>Konto auswählen</legend>\n${rows}\n</fieldset>`;
}

export function signInPage(data: SignInPageData): string {
  // Unlisted scopes drop out: ["openid", "Files.Read"] gives one list item. If nothing remains,
  // the string is empty and the whole permissions paragraph is omitted.
  const wanted = data.scopes
    .map((s) => SCOPE_TEXTS[s])
    .filter((t): t is string => t !== undefined)
    .map((t) => `<li>${escapeHtml(t)}</li>`)
    .join("");
  // Both buttons share the name "action", so the one pressed decides whether "cancel" or "approve"
  // is posted along with ctx.
  return page(
    "Anmelden",
    `<h1>Anmelden</h1>
<p>Die App <strong>${escapeHtml(data.clientId)}</strong> möchte auf das lokale Laufwerk zugreifen.</p>
${wanted === "" ? "" : `<p>Die App erhält diese Berechtigungen:</p><ul>${wanted}</ul>`}
<form method="post" action="${escapeHtml(data.loginUrl)}">
${accountChoice(data)}
<input type="hidden" name="ctx" value="${escapeHtml(data.context)}">
<div class="buttons">
<button type="submit" name="action" value="cancel">Abbrechen</button>
<button type="submit" name="action" value="approve" class="primary">Anmelden</button>
</div>
</form>`,
  );
}

/**
 * The code is a number and goes in as it is, while the message is escaped: errorPage(7, "a<b")
 * shows "AADSTS7: a&lt;b" in the markup.
 */
export function errorPage(code: number, message: string): string {
  return page(
    "Anmeldung nicht möglich",
    `<h1>Anmeldung nicht möglich</h1>
<p>Bei der Anmeldung ist ein Problem aufgetreten.</p>
<p class="code">AADSTS${code}: ${escapeHtml(message)}</p>`,
  );
}

export function signedOutPage(): string {
  return page(
    "Abgemeldet",
    `<h1>Sie haben sich abgemeldet.</h1>
<p>Sie können dieses Fenster jetzt schließen.</p>`,
  );
}
