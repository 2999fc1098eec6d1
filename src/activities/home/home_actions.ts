import type { ScreenDatabase } from "../../controllers/database_controller";
import type { HomepageController } from "../../controllers/homepage_controller";
import { hasPackingLists } from "../../controllers/rules/packing_source";
import { uploadFirstText } from "../../controllers/rules/waiting_modules";
import type { SettingsController } from "../../controllers/settings_controller";
import { moduleOf } from "../../models";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { Navigator } from "../../services/navigation/navigator";

export interface HomeContext {
  homepage: HomepageController;
  einstellungen: SettingsController;
  database: ScreenDatabase;
  navigator: Navigator;
  dialogs: DialogService;
}

/** Resets the capture state before a module opens: its screen starts a new line. */
export function clear({
  homepage,
  database,
  einstellungen,
}: Pick<HomeContext, "homepage" | "database" | "einstellungen">): void {
  homepage.startLine(einstellungen.standardQuantity());
  database.line.clearCodes();
  homepage.setAction("");
  database.line.clearChoices();
}

export function openLagermodul(ctx: HomeContext): void {
  clear(ctx);
  ctx.navigator.push({ name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true });
}

/** Orders come from packing lists when a source is set, otherwise they are captured freely. No clear here. */
export function openPackmodul(ctx: HomeContext): void {
  // The three listings run in the background while the route is pushed in the same call, so the
  // next screen can appear before the file lists have arrived.
  void ctx.database.drive.listOneDriveFiles();
  void ctx.database.drive.listAblageOneDriveFiles();
  void ctx.database.drive.listGerateNameOneDriveFiles();
  if (hasPackingLists(ctx.einstellungen.exportValue)) {
    ctx.navigator.push({ name: "OrdersListView" });
  } else {
    ctx.navigator.push({ name: "DataEntryView", module: "Auftraege", isEditingEnabled: true });
  }
}

/**
 * Invoicing lines must not share the archive with other modules' lines: while any wait, the
 * worker is sent to upload them first (the message names the modules).
 */
export function openFenrola(ctx: HomeContext): void {
  const others = ctx.database.archive.lines
    .filter((line) => moduleOf(line) !== "Fenrola")
    .map((line) => line.module ?? "-");
  if (others.length === 0) {
    clear(ctx);
    ctx.navigator.push({ name: "FenrolaDataEntryView", module: "Fenrola" });
  } else {
    void ctx.dialogs.alert(uploadFirstText(others), "OK");
  }
}

export function openLabels(ctx: HomeContext): void {
  clear(ctx);
  ctx.navigator.push({ name: "LabelListView" });
}
