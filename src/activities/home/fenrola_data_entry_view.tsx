import { observer } from "mobx-react-lite";
import type { RouteOf } from "../../services/navigation/routes";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import {
  ArticleRow,
  CaptureHeading,
  InfoRow,
  LotRowView,
  QuantityRow,
  QuickQuantities,
  SelectionRows,
  UnknownArticleHint,
  useCaptureForm,
} from "./data_entry_view_rows";
import { Gs1LineInfo } from "./gs1_line_info";
import { LastLineRow } from "./last_line_row";

/**
 * The invoicing capture screen: a batch headed by a customer or order number, then article lines.
 * The same rows as the warehouse capture screen; the form knows where they differ.
 */
export const FenrolaDataEntryView = observer(function FenrolaDataEntryView({
  route,
}: {
  route: RouteOf<"FenrolaDataEntryView">;
}) {
  const form = useCaptureForm({ screen: "fenrola", mode: route.module });
  return (
    <ScreenScaffold bottomPage="Home">
      <div className="capture-form" data-capture-mode="FenrolaDataEntryView">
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
      </div>
    </ScreenScaffold>
  );
});
