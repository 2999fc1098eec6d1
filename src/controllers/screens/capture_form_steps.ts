import { type CaptureModule, DownloadedItem, type OrderPosition } from "../../models";
import type { Route } from "../../services/navigation/routes";
import { restoreLineBreaks } from "../orders/order_text";
import type { CaptureFormDeps } from "./capture_form_deps";

/** An order position as the article it stands for, as if its code had been scanned. */
export function positionArticle(position: OrderPosition): DownloadedItem {
  return new DownloadedItem({
    info4: restoreLineBreaks(position.info),
    artikelnummer0: position.artikelnummer,
    menge1: position.menge,
    serialnummer2: position.serialnummer,
    eannummer3: position.eannummer,
    unit5: position.unit,
    warehouse6: restoreLineBreaks(position.warehouse),
    productlocation7: restoreLineBreaks(position.productlocation),
    dateTime: position.dateTime,
    ordernumber: position.ordernumber,
    position: position.position,
  });
}

/** What the list button opens: the articles, or on the invoicing screen's first line its customers or order numbers. */
export function listRoute(form: {
  readonly deps: Pick<CaptureFormDeps, "einstellungen">;
  readonly mode: CaptureModule;
  readonly isFenrolaScreen: boolean;
  readonly isEditingEnabled: boolean;
  readonly isFirstLine: boolean;
}): Route {
  const module = form.mode;
  if (!form.isFenrolaScreen)
    return { name: "DownloadedItemsView", isEditingEnabled: form.isEditingEnabled, module };
  const e = form.deps.einstellungen;
  if (form.isFirstLine && e.kundennummer) return { name: "KundennummerList", module };
  if (form.isFirstLine && e.auftragsnummer) return { name: "AuftragsnummerList", module };
  return { name: "DownloadedItemsView", isEditingEnabled: true, module };
}
