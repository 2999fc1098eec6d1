import type { OperatorContact } from "../../services/config";

export interface ContactLinks {
  web: string;
  mail: string;
  phone: string;
}

/**
 * The imprint's links. The web site opens over https whatever scheme the configured address
 * carries; the telephone link dials the number's digits (and a leading "+") only.
 */
export function contactLinks(contact: OperatorContact): ContactLinks {
  const host = contact.web.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  const digits = contact.phone.trim().replace(/[^\d+]/g, "");
  const dial = digits.startsWith("+") ? `+${digits.slice(1).replace(/\+/g, "")}` : digits.replace(/\+/g, "");
  return {
    web: `https://${host}`,
    mail: `mailto:${contact.mail.trim()}`,
    phone: `tel:${dial}`,
  };
}
