import type { CaptureModule, ListModule } from "../../models";

/**
 * Every screen the app can show, with the values it is opened with. A route is plain data so that
 * controllers can navigate without knowing how screens are drawn.
 */
export type Route =
  | { name: "SplashScreenView" }
  | { name: "HomePage" }
  | { name: "DataEntryView"; module: CaptureModule; isEditingEnabled: boolean; ordernum?: string }
  | { name: "FenrolaDataEntryView"; module: CaptureModule }
  | { name: "OrdersListView" }
  | { name: "LabelListView" }
  | { name: "LabelEntryView" }
  | { name: "LabelPreviewPage"; artikelnummer: string; lot: string; info: string }
  | { name: "PdfPreviewPage"; artikelnummer: string; lot: string; info: string }
  | { name: "ArchiveView"; page: string }
  | { name: "BackupView" }
  | { name: "ExtrasHome" }
  | { name: "Impressum" }
  | { name: "MessageViewExtra" }
  | { name: "MessageEntryView" }
  | { name: "SettingsView" }
  | { name: "DownloadedItemsView"; isEditingEnabled: boolean; module: ListModule }
  | { name: "AuftragsnummerList"; module: CaptureModule }
  | { name: "KundennummerList"; module: CaptureModule };

export type ScreenName = Route["name"];

export type RouteOf<N extends ScreenName> = Extract<Route, { name: N }>;

/** Every screen name once (the compiler asks for a new one here). */
const SCREEN_NAMES: Readonly<Record<ScreenName, true>> = {
  SplashScreenView: true,
  HomePage: true,
  DataEntryView: true,
  FenrolaDataEntryView: true,
  OrdersListView: true,
  LabelListView: true,
  LabelEntryView: true,
  LabelPreviewPage: true,
  PdfPreviewPage: true,
  ArchiveView: true,
  BackupView: true,
  ExtrasHome: true,
  Impressum: true,
  MessageViewExtra: true,
  MessageEntryView: true,
  SettingsView: true,
  DownloadedItemsView: true,
  AuftragsnummerList: true,
  KundennummerList: true,
};

/**
 * Screen names an older version of the app used. A route it stored (the way back from a renewed
 * sign-in, which may come back to a newer version) still finds its screen.
 */
const FORMER_NAMES: Readonly<Record<string, ScreenName>> = {
  Einstenllungen: "SettingsView",
  ArchivView: "ArchiveView",
  EtikettenListView1: "LabelListView",
  FirstEtikettenDataEntryView: "LabelEntryView",
  EtiketPreviewPage: "LabelPreviewPage",
  PdfPreviewPage1: "PdfPreviewPage",
};

const isScreenName = (name: string): name is ScreenName => Object.hasOwn(SCREEN_NAMES, name);

/**
 * A route read back from storage, under its screen's current name; none when it names no screen
 * of this version (then the caller goes where it would without one).
 */
export function storedRoute(value: unknown): Route | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { name, ...fields } = value as { name?: unknown; charge?: unknown; lot?: unknown };
  if (typeof name !== "string") return undefined;
  const current = Object.hasOwn(FORMER_NAMES, name) ? FORMER_NAMES[name] : name;
  if (current === undefined || !isScreenName(current)) return undefined;
  // The label's lot was stored as "charge".
  if (fields.lot === undefined && fields.charge !== undefined) {
    fields.lot = fields.charge;
    delete fields.charge;
  }
  return { ...fields, name: current } as Route;
}

/** How a screen enters: the platform's default, not at all, or a fade of the given length. */
export type Transition = { kind: "platform" } | { kind: "none" } | { kind: "fade"; durationMs: number };

export const platformTransition: Transition = { kind: "platform" };
export const noTransition: Transition = { kind: "none" };

/** Route names as the navigation history knows them ("/OrdersListView"). */
export function routePath(route: Route): string {
  return `/${route.name}`;
}
