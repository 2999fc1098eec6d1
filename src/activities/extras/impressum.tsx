/*
 * Shows the operator's company and address and three tappable contact rows, with the texts taken
 * from the configuration and the link targets built from them by contactLinks.
 */
import { operatorContact } from "../../services/config";
import { Breadcrumbs } from "../../ui/breadcrumbs";
import { Logo } from "../../ui/logo";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { AboutUsButtonText } from "./about_us_button_text";
import { contactLinks } from "./impressum_links";
import "./extras.css";

/** The imprint: the operator's company and address, and the links to reach them. */
export function Impressum() {
  const contact = operatorContact();
  // The rows show the configured text unchanged and use these values only as href, so the two may
  // differ. A phone entry "+12 34-5" is shown as written but linked as "tel:+12345", since spaces
  // and dashes are dropped.
  const links = contactLinks(contact);
  return (
    <ScreenScaffold bottomPage="info">
      <Breadcrumbs text="Impressum" showBackIcon showArchiveActions={false} />
      <div className="impressum">
        <section className="impressum-card">
          <Logo height={80} big />
          <h1 className="impressum-company">{contact.company}</h1>
          <p className="impressum-address">{contact.address}</p>
        </section>
        <hr className="impressum-divider" />
        <AboutUsButtonText value={contact.web} label="Internetadresse " href={links.web} />
        <hr className="impressum-divider" />
        <AboutUsButtonText value={contact.mail} label="Mailadresse" href={links.mail} />
        <hr className="impressum-divider" />
        <AboutUsButtonText value={contact.phone} label="Telefon" href={links.phone} />
      </div>
    </ScreenScaffold>
  );
}
