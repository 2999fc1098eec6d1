import { type BackupGroup, moduleOf } from "../../models";

const DAY = /\d{4}-\d{2}-\d{2}/;

/**
 * A group's title line: its day, the number of lines, the module and what the lines were for
 * (the action of a warehouse batch, the order number of an order). A group that carries no day
 * shows `today`.
 */
export function backupGroupTitle(group: BackupGroup, today: string): string {
  const day = DAY.exec(group.datetime ?? "")?.[0] ?? today;
  const what =
    moduleOf(group) === "Lagermodul"
      ? (group.action ?? "")
      : moduleOf(group) === "Auftraege"
        ? (group.ordernummer ?? "")
        : "";
  return `${day} | ${group.items.length} | ${group.module ?? ""} | ${what}`;
}

/** A cell of a backup line; a value the line lacks shows "Unknown". */
export const backupCell = (value: string | undefined): string => value ?? "Unknown";
