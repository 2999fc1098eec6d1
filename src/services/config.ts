import type { AuthSettings } from "../platform/auth/types";

/**
 * Deploy-time values, from Vite environment variables (VITE_*). The defaults point at the local
 * drive of `npm start`; production sets the Graph and login hosts and the registered client id.
 */
export interface AppConfig {
  graphBaseUrl: string;
  auth: AuthSettings;
  /** The four contact lines of the marker file in the drive. */
  contactLines: [string, string, string, string];
  /** The operator as the imprint shows it. */
  contact: OperatorContact;
}

export interface OperatorContact {
  company: string;
  /** Street, postcode and town in one line. */
  address: string;
  /** The web site's host name ("www.kavento.example"). */
  web: string;
  mail: string;
  /** As people read it ("+49 30 123 456-0"). */
  phone: string;
}

const env = import.meta.env;

function value(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

export const LOCAL_DRIVE_URL = "http://localhost:8787";
export const DEFAULT_CLIENT_ID = "kavento-pro-local";
/** Graph needs User.Read for /me; offline_access brings the refresh token. */
export const DEFAULT_SCOPE = "Files.ReadWrite.All offline_access User.Read";

/** Browser tests point a test build at their own local drive on a free port. */
interface TestOverrides {
  graphBaseUrl?: string;
  authority?: string;
}

declare global {
  interface Window {
    __KAVENTO_TEST_CONFIG__?: TestOverrides;
  }
}

function testOverrides(): TestOverrides {
  return (__TEST_HOOKS__ && globalThis.window?.__KAVENTO_TEST_CONFIG__) || {};
}

export function loadConfig(
  origin: string = globalThis.location?.origin ?? "http://localhost:5173",
): AppConfig {
  const overrides = testOverrides();
  return {
    graphBaseUrl: overrides.graphBaseUrl ?? value("VITE_GRAPH_BASE_URL", `${LOCAL_DRIVE_URL}/v1.0`),
    auth: {
      authority: overrides.authority ?? value("VITE_AUTHORITY_URL", LOCAL_DRIVE_URL),
      clientId: value("VITE_CLIENT_ID", DEFAULT_CLIENT_ID),
      redirectUri: value("VITE_REDIRECT_URI", `${origin}/auth`),
      scope: value("VITE_SCOPE", DEFAULT_SCOPE),
    },
    contactLines: [
      value("VITE_CONTACT_LINE1", "Kavento Pro"),
      value("VITE_CONTACT_LINE2", "Lagerweg 1"),
      value("VITE_CONTACT_LINE3", "12345 Musterstadt"),
      value("VITE_CONTACT_LINE4", "info@kavento.example"),
    ],
    contact: operatorContact(),
  };
}

/** The operator's contact data of the build; the imprint reads them, nobody changes them. */
export function operatorContact(): OperatorContact {
  return {
    company: value("VITE_COMPANY_NAME", "Kavento Pro GmbH"),
    address: value("VITE_COMPANY_ADDRESS", "Lagerweg 1, 12345 Musterstadt"),
    web: value("VITE_COMPANY_WEB", "www.kavento.example"),
    mail: value("VITE_COMPANY_MAIL", "info@kavento.example"),
    phone: value("VITE_COMPANY_PHONE", "+49 30 123 456-0"),
  };
}
