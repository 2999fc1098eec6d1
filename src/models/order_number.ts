import { defineRecord, plain, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One downloaded order of a packing list (table `ordernumbers`); the columns in the order of its map. */
export class OrderNumber extends defineRecord({
  ordernumber: plain(),
  /** When the order was stored, timestamp text. */
  datetime: text(),
  /** Running count within its packing-list file: "1" for the file's first order, "2" for the second, ... */
  orderslength: text(),
}) {}

export type OrderNumberFields = RecordFields<OrderNumber>;
