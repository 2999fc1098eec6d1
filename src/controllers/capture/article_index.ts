import type { DownloadedItem } from "../../models";

/**
 * SQLite's BINARY order of two texts: by UTF-8 bytes, which is the order of their code points.
 * (Comparing JavaScript strings directly goes by UTF-16 units and differs above U+FFFF.)
 */
function binaryLess(a: string, b: string): boolean {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (y.done) return false;
    if (x.done) return true;
    const cx = x.value.codePointAt(0) as number;
    const cy = y.value.codePointAt(0) as number;
    if (cx !== cy) return cx < cy;
  }
}

/** Whether `a` comes before `b` among articles of one number, as the store's key index lists them. */
function storeFirst(a: DownloadedItem, b: DownloadedItem): boolean {
  if (a.warehouse6 === undefined) return b.warehouse6 !== undefined;
  if (b.warehouse6 === undefined) return false;
  return binaryLess(a.warehouse6, b.warehouse6);
}

/**
 * Articles by article number, built once per loaded article list. A scan must find its article
 * within a frame even among 100,000 of them; a query through the store worker, or a pass over
 * the whole list, takes several times that. The list is replaced as a whole on every reload that
 * read the table, so the list object tells when the map is out of date.
 */
export class ArticleIndex {
  private list: readonly DownloadedItem[] | undefined;
  private byNumber = new Map<string, DownloadedItem>();

  /**
   * The article the store's query by number would give first. One number can stand for several
   * articles (one per warehouse); the query reads them through the table's key, ordered by
   * warehouse, so that is the one taken here too.
   */
  find(list: readonly DownloadedItem[], artikelnummer: string): DownloadedItem | undefined {
    this.prepare(list);
    return this.byNumber.get(artikelnummer);
  }

  /** Builds the map for the list unless it is the one already built. */
  prepare(list: readonly DownloadedItem[]): void {
    if (list === this.list) return;
    const byNumber = new Map<string, DownloadedItem>();
    for (const item of list) {
      const key = item.artikelnummer0;
      if (key === undefined) continue;
      const known = byNumber.get(key);
      if (!known || storeFirst(item, known)) byNumber.set(key, item);
    }
    this.list = list;
    this.byNumber = byNumber;
  }
}
