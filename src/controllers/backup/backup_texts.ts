import type { ArchiveItem } from "../../models/archive_item";
import { DRIVE_ROOT } from "../drive/drive_paths";
import { type BuiltText, groupRows, idsOf, runStamps, stockWarehouse } from "../export/export_texts";
import { emptyFields, itemLines, textLine } from "../export/line_format";
import { freeFilePath, safeNamePart } from "../rules/drive_names";

export const BACKUP_FOLDER = `${DRIVE_ROOT}/Backup`;

export interface BackupRun {
  /** The waiting rows in store order, the same the export reads. */
  rows: readonly ArchiveItem[];
  user: string;
  /** The date chosen in the upload panel ("dd.MM.yyyy"), or "". */
  dateText: string;
  deliveryType: string;
  exportValue: string;
  deviceName: string;
  now: Date;
}

/** A text before its name is known; `label` tells it apart from the other texts of the run. */
interface Draft {
  text: Omit<BuiltText, "path">;
  label: string;
}

/**
 * The backup copies of a run's waiting rows, in the export's upload order. A backup name describes
 * the run (row count, module and key of the first row, user, device, date, time); when a run gives
 * several texts, each name ends with its own action, module or order number so none overwrites
 * another.
 */
export function buildBackupTexts(run: BackupRun): BuiltText[] {
  const first = run.rows[0];
  if (!first) return [];
  const stamps = runStamps(run.now);
  const groups = groupRows(run.rows, run.exportValue);
  const drafts: Draft[] = [];

  for (const [key, rows] of groups.orders) {
    const header = textLine([
      key,
      "1",
      "",
      stamps.date,
      stamps.short,
      ...emptyFields(7),
      run.user,
      run.deliveryType,
      run.dateText,
    ]);
    drafts.push({
      text: { kind: "order", key, text: header + itemLines(rows), rowIds: idsOf(rows) },
      label: key,
    });
  }

  if (groups.stock) {
    const { code, rows } = groups.stock;
    const [head, ...items] = rows as [ArchiveItem, ...ArchiveItem[]];
    // The inventory header keeps the stamp and time where the export has its date and time.
    const stampFields =
      code === "INV"
        ? [...emptyFields(4), stamps.file, stamps.short, ...emptyFields(3)]
        : [stamps.file, stamps.short, ...emptyFields(7)];
    const header = textLine([
      code,
      "1",
      stockWarehouse(code, head),
      ...stampFields,
      run.user,
      run.deliveryType,
      run.dateText,
    ]);
    drafts.push({
      text: { kind: code, text: header + itemLines(items), rowIds: idsOf(rows) },
      label: code,
    });
  }

  if (groups.fenrola.length > 0) {
    drafts.push({
      text: { kind: "Fenrola", text: itemLines(groups.fenrola), rowIds: idsOf(groups.fenrola) },
      label: "Fenrola",
    });
  }

  const [ohneHead] = groups.ohne;
  if (ohneHead) {
    drafts.push({
      text: {
        kind: "ohne",
        key: ohneHead.artikelnummer ?? "",
        text: itemLines(groups.ohne),
        rowIds: idsOf(groups.ohne),
      },
      label: "ohne",
    });
  }

  // The stored "-" of a stock or invoicing line is an order number too; only "" falls back.
  const key = first.ordernumber ? first.ordernumber : (first.action ?? "");
  const base = [String(run.rows.length), first.module, key, run.user, run.deviceName, run.dateText]
    .map(safeNamePart)
    .join(" ");
  const taken = new Set<string>();
  return drafts.map(({ text, label }) => {
    const name =
      drafts.length > 1 ? `${base} ${stamps.short} ${safeNamePart(label)}` : `${base} ${stamps.short}`;
    return { ...text, path: freeFilePath(BACKUP_FOLDER, name, taken) };
  });
}
