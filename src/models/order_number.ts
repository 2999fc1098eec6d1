import { nullable, type RecordFields, readText } from "./record_fields";

export type OrderNumberFields = RecordFields<OrderNumber>;

/** One downloaded order of a packing list (table `ordernumbers`). */
export class OrderNumber {
  ordernumber: string | undefined;
  /** When the order was stored, timestamp text. */
  datetime: string | undefined;
  /** Running count within its packing-list file: "1" for the file's first order, "2" for the second, ... */
  orderslength: string | undefined;

  constructor(fields: OrderNumberFields = {}) {
    this.ordernumber = fields.ordernumber;
    this.datetime = fields.datetime;
    this.orderslength = fields.orderslength;
  }

  static fromRow(row: Record<string, unknown>): OrderNumber {
    return new OrderNumber({
      ordernumber: readText(row, "ordernumber"),
      datetime: readText(row, "datetime"),
      orderslength: readText(row, "orderslength"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      ordernumber: nullable(this.ordernumber),
      datetime: nullable(this.datetime),
      orderslength: nullable(this.orderslength),
    };
  }
}
