import type { ScreenDatabase } from "../../controllers/database_controller";
import type { AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";
import type { Navigator } from "../../services/navigation/navigator";
import type { RouteOf } from "../../services/navigation/routes";

/** Longest info text a card shows whole. */
export const INFO_MAX_CHARS = 25;

/**
 * The info text of a card: whole up to 25 characters, else its first 25 and "...". Counted in
 * characters, not UTF-16 units, so a cut never leaves half of a character behind.
 */
export function cardInfo(info: string | undefined): string {
  const text = info ?? "";
  if (text.length <= INFO_MAX_CHARS) return text;
  const chars = Array.from(text);
  return chars.length <= INFO_MAX_CHARS ? text : `${chars.slice(0, INFO_MAX_CHARS).join("")}...`;
}

export interface ListContext {
  database: ScreenDatabase;
  navigator: Navigator;
}

/** The label module opens a new label entry; every other module a new capture screen. */
export function chooseArticle(
  { database, navigator }: ListContext,
  route: RouteOf<"DownloadedItemsView">,
  item: DownloadedItem,
): void {
  database.line.chooseArticle(item);
  if (route.module === "Etiketten") {
    navigator.push({ name: "LabelEntryView" });
  } else {
    navigator.push({ name: "DataEntryView", module: route.module, isEditingEnabled: route.isEditingEnabled });
  }
}

export function chooseAuftragsnummer(
  { database, navigator }: ListContext,
  route: RouteOf<"AuftragsnummerList">,
  item: AuftragsnummerItem,
): void {
  database.line.chooseOrderNumber(item);
  navigator.push({ name: "FenrolaDataEntryView", module: route.module });
}

export function chooseKundennummer(
  { database, navigator }: ListContext,
  route: RouteOf<"KundennummerList">,
  item: KundennummerItem,
): void {
  database.line.chooseCustomer(item);
  navigator.push({ name: "FenrolaDataEntryView", module: route.module });
}
