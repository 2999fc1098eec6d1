import { observer } from "mobx-react-lite";
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from "react";
import { HomePage } from "../activities/home/homepage";
import { SplashScreenView } from "../activities/splashscreen/splash_screen_view";
import { DatabaseController } from "../controllers/database_controller";
import type { Route } from "../services/navigation/routes";
import { useController, useScreenKey, useServices } from "../ui/app_context";

// The first path (splash and home) is in the main bundle. Every other screen is a chunk of its own, fetched once the home screen is shown, so
// start-up downloads only what the first screens draw and a later tap finds its screen there.
const load = {
  capture: () => import("../activities/home/data_entry_view"),
  fenrola: () => import("../activities/home/fenrola_data_entry_view"),
  archive: () => import("../activities/archiv/archive"),
  backup: () => import("../activities/archiv/backup"),
  orders: () => import("../activities/orders/orders_list_view"),
  labelList: () => import("../activities/home/label_list_view"),
  labelEntry: () => import("../activities/home/label_entry_view"),
  labelPreview: () => import("../ui/label_preview_page"),
  pdfPreview: () => import("../ui/pdf_preview_page"),
  extras: () => import("../activities/extras/extrasHome"),
  impressum: () => import("../activities/extras/impressum"),
  messageView: () => import("../activities/extras/message_view"),
  messageEntry: () => import("../activities/extras/message_entry_view"),
  settings: () => import("../activities/einstellungen/einstellungen"),
  articles: () => import("../activities/downloadedItems/downloaded_items_view"),
  auftragsnummern: () => import("../activities/downloadedItems/auftragsnummer_list"),
  kundennummern: () => import("../activities/downloadedItems/kundennummer_list"),
};

/** A screen taken from its chunk when first drawn. */
function onDemand<M, K extends keyof M>(module: () => Promise<M>, name: K): M[K] {
  // lazy() wants a default export; the screens have named ones. The cast keeps each screen's props.
  return lazy(async () => ({
    default: (await module())[name] as unknown as ComponentType<Record<string, unknown>>,
  })) as unknown as M[K];
}

const DataEntryView = onDemand(load.capture, "DataEntryView");
const FenrolaDataEntryView = onDemand(load.fenrola, "FenrolaDataEntryView");
const ArchiveView = onDemand(load.archive, "ArchiveView");
const BackupView = onDemand(load.backup, "BackupView");
const OrdersListView = onDemand(load.orders, "OrdersListView");
const LabelListView = onDemand(load.labelList, "LabelListView");
const LabelEntryView = onDemand(load.labelEntry, "LabelEntryView");
const LabelPreviewPage = onDemand(load.labelPreview, "LabelPreviewPage");
const PdfPreviewPage = onDemand(load.pdfPreview, "PdfPreviewPage");
const ExtrasHome = onDemand(load.extras, "ExtrasHome");
const Impressum = onDemand(load.impressum, "Impressum");
const MessageViewExtra = onDemand(load.messageView, "MessageViewExtra");
const MessageEntryView = onDemand(load.messageEntry, "MessageEntryView");
const SettingsView = onDemand(load.settings, "SettingsView");
const DownloadedItemsView = onDemand(load.articles, "DownloadedItemsView");
const AuftragsnummerList = onDemand(load.auftragsnummern, "AuftragsnummerList");
const KundennummerList = onDemand(load.kundennummern, "KundennummerList");

let prefetched = false;

/** Runs the queued steps in the browser's idle moments, as many as fit in each. */
function inIdleMoments(steps: (() => void)[]): void {
  const next = (deadline?: IdleDeadline) => {
    do {
      steps.shift()?.();
    } while (steps.length > 0 && deadline !== undefined && deadline.timeRemaining() > 4);
    if (steps.length === 0) return;
    if (typeof requestIdleCallback === "function") requestIdleCallback(next, { timeout: 2000 });
    else setTimeout(next, 50);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(next, { timeout: 2000 });
  else setTimeout(next, 200);
}

/**
 * Fetches every screen chunk and the code of the controller's parts that load on demand, once,
 * when the browser has a moment after the home screen: one fetch at a time in its idle moments,
 * so starting them never holds up a frame of the home screen's fade-in.
 */
export function prefetchScreens(database: Pick<DatabaseController, "prefetchParts">): void {
  if (prefetched) return;
  prefetched = true;
  const steps: (() => void)[] = Object.values(load).map((module) => () => {
    module().catch((error: unknown) => console.debug("screen not prefetched", error));
  });
  database.prefetchParts((fetch) => steps.push(fetch));
  inIdleMoments(steps);
}

/** Starts the prefetch once its screen is shown, not while it is drawn ahead beneath the splash. */
const PrefetchScreens = observer(function PrefetchScreens(): null {
  const database = useController(DatabaseController);
  const shown = useServices().navigation.top.key === useScreenKey();
  useEffect(() => {
    if (shown) prefetchScreens(database);
  }, [database, shown]);
  return null;
});

/** The screen for a route; a screen whose chunk is still on its way draws nothing for a moment. */
export function renderRoute(route: Route): ReactNode {
  return <Suspense fallback={null}>{screenFor(route)}</Suspense>;
}

function screenFor(route: Route): ReactNode {
  switch (route.name) {
    case "SplashScreenView":
      return <SplashScreenView />;
    case "HomePage":
      return (
        <>
          <HomePage />
          <PrefetchScreens />
        </>
      );
    case "DataEntryView":
      return <DataEntryView route={route} />;
    case "FenrolaDataEntryView":
      return <FenrolaDataEntryView route={route} />;
    case "OrdersListView":
      return <OrdersListView />;
    case "LabelListView":
      return <LabelListView />;
    case "LabelEntryView":
      return <LabelEntryView />;
    case "LabelPreviewPage":
      return <LabelPreviewPage route={route} />;
    case "PdfPreviewPage":
      return <PdfPreviewPage route={route} />;
    case "ArchiveView":
      return <ArchiveView route={route} />;
    case "BackupView":
      return <BackupView />;
    case "ExtrasHome":
      return <ExtrasHome />;
    case "Impressum":
      return <Impressum />;
    case "MessageViewExtra":
      return <MessageViewExtra />;
    case "MessageEntryView":
      return <MessageEntryView />;
    case "SettingsView":
      return <SettingsView />;
    case "DownloadedItemsView":
      return <DownloadedItemsView route={route} />;
    case "AuftragsnummerList":
      return <AuftragsnummerList route={route} />;
    case "KundennummerList":
      return <KundennummerList route={route} />;
  }
}
