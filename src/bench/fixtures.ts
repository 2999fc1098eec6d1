/*
 * Derives each article from its index alone, so equal counts give equal lists and a caller can
 * work out an article number without a lookup: index 1000 is always A0001000, EAN 4006381001000.
 */
import { DownloadedItem } from "../models";

/** Articles shaped like a real master list: numbers, EANs, descriptions with umlauts. */
export function articles(count: number): DownloadedItem[] {
  const items: DownloadedItem[] = new Array(count);
  for (let i = 0; i < count; i++) {
    items[i] = new DownloadedItem({
      artikelnummer0: `A${String(i).padStart(7, "0")}`,
      info4: `Sechskantschraube DIN 933 M${(i % 24) + 3}x${(i % 90) + 10} verzinkt Größe ${i}`,
      menge1: "-",
      eannummer3: String(4006381000000 + i),
      unit5: "Stk",
      warehouse6: "-",
      productlocation7: `R${i % 40}-F${i % 12}`,
      dateTime: "2026-12-20 08:00:00.000",
    });
  }
  return items;
}
