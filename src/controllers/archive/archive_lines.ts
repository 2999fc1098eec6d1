import { computed, makeObservable, observableRef } from "mobx";
import type { Store } from "../../helpers/store";
import { type ArchiveItem, flagSet, type OrderPosition } from "../../models";
import { type MirrorsTables, mirror, type TableMirror } from "../database/table_mirror";

/** A captured line or a position that belongs to a downloaded order. */
export const isOrderLine = (line: ArchiveItem | OrderPosition): boolean => flagSet(line.isorder);

export function countOrderLines(lines: readonly (ArchiveItem | OrderPosition)[]): number {
  let count = 0;
  for (const line of lines) if (isOrderLine(line)) count++;
  return count;
}

/** The captured lines waiting in the archive (table `archivedItems`), as the reload last read them. */
export class ArchiveLines implements MirrorsTables {
  private _lines: readonly ArchiveItem[] = [];
  readonly mirrors: readonly TableMirror[];

  constructor(deps: { readonly store: Pick<Store, "archive"> }) {
    makeObservable<this, "_lines">(this, {
      _lines: observableRef,
      orderLineCount: computed,
      nonOrderLineCount: computed,
    });
    this.mirrors = [
      mirror(
        "archivedItems",
        () => deps.store.archive.lines(),
        (l) => this.take(l),
      ),
    ];
  }

  get lines(): readonly ArchiveItem[] {
    return this._lines;
  }

  /** The lines of a downloaded order. */
  get orderLineCount(): number {
    return countOrderLines(this._lines);
  }

  /** The lines that are not order lines: the number in the app bar. */
  get nonOrderLineCount(): number {
    return this._lines.length - this.orderLineCount;
  }

  /** Runs inside the reload's action. */
  private take(lines: readonly ArchiveItem[]): void {
    this._lines = lines;
  }
}
