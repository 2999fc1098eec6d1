import type { ReactNode } from "react";
import { ArchivView } from "../activities/archiv/archive";
import { BackupView } from "../activities/archiv/backup";
import { AuftragsnummerList } from "../activities/downloadedItems/auftragsnummer_list";
import { DownloadedItemsView } from "../activities/downloadedItems/downloaded_items_view";
import { KundennummerList } from "../activities/downloadedItems/kundennummer_list";
import { Einstenllungen } from "../activities/einstellungen/einstellungen";
import { ExtrasHome } from "../activities/extras/extrasHome";
import { Impressum } from "../activities/extras/impressum";
import { MessageEntryView } from "../activities/extras/message_entry_view";
import { MessageViewExtra } from "../activities/extras/message_view";
import { DataEntryView } from "../activities/home/data_entry_view";
import { EtikettenListView1 } from "../activities/home/etiketten_list_view";
import { FenrolaDataEntryView } from "../activities/home/fenrola_data_entry_view";
import { FirstEtikettenDataEntryView } from "../activities/home/first_etiketten_data_entry_view";
import { HomePage } from "../activities/home/homepage";
import { OrdersListView } from "../activities/orders/orders_list_view";
import { SplashScreenView } from "../activities/splashscreen/splash_screen_view";
import type { Route } from "./navigation/routes";

/** The screen for a route. */
export function renderRoute(route: Route): ReactNode {
  switch (route.name) {
    case "SplashScreenView":
      return <SplashScreenView />;
    case "HomePage":
      return <HomePage />;
    case "DataEntryView":
      return <DataEntryView route={route} />;
    case "FenrolaDataEntryView":
      return <FenrolaDataEntryView route={route} />;
    case "OrdersListView":
      return <OrdersListView />;
    case "EtikettenListView1":
      return <EtikettenListView1 />;
    case "FirstEtikettenDataEntryView":
      return <FirstEtikettenDataEntryView />;
    case "ArchivView":
      return <ArchivView route={route} />;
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
    case "Einstenllungen":
      return <Einstenllungen />;
    case "DownloadedItemsView":
      return <DownloadedItemsView route={route} />;
    case "AuftragsnummerList":
      return <AuftragsnummerList route={route} />;
    case "KundennummerList":
      return <KundennummerList route={route} />;
  }
}
