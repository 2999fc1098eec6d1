import type { CaptureModule } from "../../models";
import type { QrFlags } from "../capture/capture_lookup";
import type { TextInput } from "../inputs/text_input";

/**
 * Which screen the form belongs to: the warehouse capture screen (modes "Lagermodul",
 * "Auftraege" and "Fenrola" when reached from the article list) or the invoicing screen.
 */
export type CaptureScreen =
  | { screen: "dataEntry"; mode: CaptureModule; isEditingEnabled: boolean; ordernum?: string }
  | { screen: "fenrola"; mode: CaptureModule };

/** The lot/serial row, as it is to be drawn now. */
export type LotRow =
  | { kind: "none" }
  | {
      kind: "single";
      label: string;
      enabled: boolean;
      input: TextInput;
      /** The shared value the input shows whenever the row is drawn anew. */
      bound: "lot" | "orderLot";
      scan: QrFlags;
      /** The order's lot row: an arrow opens the lots the order names for the article. */
      orderLots?: boolean;
    }
  | {
      /** A transfer: source and target warehouse, side by side. */
      kind: "umb";
      label: string;
      /** The two inputs' own names: from which warehouse, into which. */
      leftLabel: string;
      rightLabel: string;
      enabled: boolean;
      left: TextInput;
      right: TextInput;
      bound: "lot";
      scan: QrFlags;
    };
