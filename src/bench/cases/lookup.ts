import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import type { BarcodeScanner, ScanResult } from "../../platform/scanner/types";
import { createServices } from "../../services/app_services";
import { articles } from "../fixtures";
import type { BenchCase } from "../types";

const ARTICLES = 100_000;
const SCANS = 51;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A scanner that reads the next code at once and notes when it did, where the figure starts. */
function scriptedScanner() {
  const codes: string[] = [];
  let readAt = 0;
  const scanner: BarcodeScanner = {
    scan(): Promise<ScanResult> {
      const text = codes.shift();
      if (text === undefined) throw new Error("no code left to scan");
      readAt = performance.now();
      return Promise.resolve({ kind: "code", text });
    },
  };
  return { scanner, codes, readAt: () => readAt };
}

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Article numbers spread over the whole list, as scans of a real shelf would be. */
const numberAt = (i: number) => `A${String((i * 7919) % ARTICLES).padStart(7, "0")}`;

/**
 * The article scan with a full master list: from the code the scanner read to `line.article`
 * set, through the app's own scan operation. Also the first scan straight after the list was
 * loaded, and the answer of the store when the loaded list is out of date.
 */
export const lookupCases: BenchCase[] = [
  {
    name: "lookup",
    async run({ store }) {
      await store.tables.replace("items", articles(ARTICLES));
      const { scanner, codes, readAt } = scriptedScanner();
      const database = registerControllers(createServices(), { store, drive: notConnectedDrive, scanner });
      await database.fetchItemsDB();

      const scanOnce = async (key: string, serial: string) => {
        codes.push(`${key};${serial}`);
        await database.capture.qr({ isArticle: true });
        const took = performance.now() - readAt();
        if (database.line.article.artikelnummer0 !== key || database.line.lot !== serial) {
          throw new Error(`scan of ${key} selected ${database.line.article.artikelnummer0}`);
        }
        return took;
      };

      // Right after the reload, before the index built in the background is there.
      const first = await scanOnce(numberAt(1), "SN-1");
      await macrotask();
      const scans: number[] = [];
      for (let i = 2; i < SCANS + 2; i++) scans.push(await scanOnce(numberAt(i), `SN-${i}`));

      // A write the reload has not brought in yet: the look-up asks the store instead.
      const [again] = articles(1);
      if (again) await store.tables.insert("items", again);
      const stale: number[] = [];
      for (let i = 0; i < 11; i++) stale.push(await scanOnce(numberAt(SCANS + 10 + i), `SN-${i}`));

      await store.tables.clear("items");
      return {
        "lookup.scan100k.ms": median(scans),
        "lookup.firstScanAfterLoad100k.ms": first,
        "lookup.storeQueryScan100k.ms": median(stale),
      };
    },
  },
];
