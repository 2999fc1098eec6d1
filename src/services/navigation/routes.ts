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

/** How a screen enters: the platform's default, not at all, or a fade of the given length. */
export type Transition = { kind: "platform" } | { kind: "none" } | { kind: "fade"; durationMs: number };

export const platformTransition: Transition = { kind: "platform" };
export const noTransition: Transition = { kind: "none" };

/** Route names as the navigation history knows them ("/OrdersListView"). */
export function routePath(route: Route): string {
  return `/${route.name}`;
}
