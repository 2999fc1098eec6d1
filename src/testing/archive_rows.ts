import type { ArchiveItemFields } from "../models";

// Captured lines as the export tests write them. Stock and invoicing lines carry the stored
// order number "-", as the capture screens store them.
export const stockRow = (f: ArchiveItemFields): ArchiveItemFields => ({
  module: "Lagermodul",
  ordernumber: "-",
  ...f,
});
export const fenrolaRow = (f: ArchiveItemFields): ArchiveItemFields => ({
  module: "Fenrola",
  ordernumber: "-",
  ...f,
});
export const orderRow = (f: ArchiveItemFields): ArchiveItemFields => ({ module: "Auftraege", ...f });

/** The captured article of the worked goods-receipt example, and its item line. */
export const A100: ArchiveItemFields = stockRow({
  artikelnummer: "A-100",
  menge: "3.0",
  serialnummer: "L77",
  feld1: "10-Halle2",
  feld2: "R1",
  feld3: "rot",
  feld4: "X1",
  dateTime: "2024-03-05 14:07:09.123456",
});
export const A100_LINE = "A-100;3.0;L77;Halle2;R1;rot;X1;2024-03-05;14:07:09;\n";
