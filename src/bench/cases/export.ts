import { runInAction } from "mobx";
import { registerControllers } from "../../app/register_controllers";
import { SettingsController } from "../../controllers/settings_controller";
import { ArchiveItem } from "../../models";
import { createServices } from "../../services/app_services";
import { signedInDrive } from "../drive";
import type { BenchCase } from "../types";

const LINES = 10_000;

/** A goods receipt of 10,000 lines: its action line and 9,999 captured articles. */
export function waitingLines(count: number): ArchiveItem[] {
  const line = (fields: ConstructorParameters<typeof ArchiveItem>[0]) =>
    new ArchiveItem({ uploaded: "Offline", isorder: "false", module: "Lagermodul", action: "WE", ...fields });
  return [
    line({ artikelnummer: "WE", warehouse: "Halle2" }),
    ...Array.from({ length: count - 1 }, (_, i) =>
      line({
        info: `Schraube verzinkt ${i}`,
        artikelnummer: `A-${100000 + i}`,
        menge: `${(i % 9) + 1}.0`,
        serialnummer: i % 3 === 0 ? `L${i}` : "-",
        dateTime: "2026-12-20 08:30:00.123",
        feld1: "10-Halle2",
        feld2: `R${i % 40}`,
      }),
    ),
  ];
}

/**
 * The archive's "OK" with 10,000 waiting lines against the local drive: build the texts, queue
 * them, upload the export and its backup copy, and remove the confirmed lines. The span ends
 * when the upload has returned, after the last file was confirmed.
 */
export const exportCases: BenchCase[] = [
  {
    name: "export",
    async run({ store }) {
      const drive = await signedInDrive();
      await store.archive.deleteAllLines();
      await store.archive.restoreBackupLines(waitingLines(LINES));
      const services = createServices();
      const database = registerControllers(services, { store, drive });
      await database.fetchItemsDB();
      runInAction(() => services.registry.find(SettingsController).deviceNameInput.setText("Bench"));
      if (database.archive.lines.length !== LINES)
        throw new Error(`${database.archive.lines.length} lines waiting`);

      const started = performance.now();
      await database.exports.uploadArchive({ user: "Mia", chosenDate: "", dateText: "", deliveryType: "" });
      const ms = performance.now() - started;

      const left = await store.archive.lines();
      if (left.length !== 0) throw new Error(`${left.length} lines still waiting after the upload`);
      if ((await store.exportQueue.all()).length !== 0) throw new Error("texts left in the export queue");
      return { "export.lines10k.ms": ms };
    },
  },
];
