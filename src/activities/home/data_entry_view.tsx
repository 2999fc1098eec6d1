/*
 * Lays out one capture form for a route: the route's module becomes the form's mode, and the rows
 * that are passed the form share a single instance. The rows without a form prop get what they
 * show from shared state instead.
 */
import { observer } from "mobx-react-lite";
import type { RouteOf } from "../../services/navigation/routes";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import {
  ArticleRow,
  CaptureHeading,
  InfoRow,
  LotRowView,
  OrderCardRow,
  QuantityRow,
  QuickQuantities,
  SelectionRows,
  UnknownArticleHint,
  useCaptureForm,
} from "./data_entry_view_rows";
import { Gs1LineInfo } from "./gs1_line_info";
import { LastLineRow } from "./last_line_row";

/**
 * The warehouse capture screen: stock movements in "Lagermodul", order lines in "Auftraege"
 * (shown as "Packmodul"), and invoicing lines in "Fenrola" when an article was picked from the list.
 */
export const DataEntryView = observer(function DataEntryView({ route }: { route: RouteOf<"DataEntryView"> }) {
  // These values are read on the first render only; a new route object given to the same mounted
  // screen does not rebuild the form.
  const form = useCaptureForm({
    screen: "dataEntry",
    mode: route.module,
    isEditingEnabled: route.isEditingEnabled,
    ordernum: route.ordernum,
  });
  // The key handling finds the shown form by the class capture-form, so without it scanner keys
  // have no target.
  return (
    <ScreenScaffold
      bottomPage="Home"
      appBarPage={route.module === "Lagermodul" ? "dataEntryViewLagermodul" : ""}
    >
      <div className="capture-form" data-capture-mode={route.module}>
        <CaptureHeading form={form} />
        <InfoRow form={form} />
        <ArticleRow form={form} />
        <UnknownArticleHint form={form} />
        <Gs1LineInfo />
        <LastLineRow />
        <QuantityRow form={form} />
        <QuickQuantities />
        <LotRowView form={form} />
        <SelectionRows form={form} />
        <OrderCardRow form={form} />
      </div>
    </ScreenScaffold>
  );
});
