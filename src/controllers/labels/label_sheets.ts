import { isSuccessStatus } from "../../platform/drive/drive_response";
import type { GraphClient } from "../../platform/drive/graph_client";
import type { LabelPdfWriter } from "../../platform/pdf/label_pdf_service";
import type { PdfOutput } from "../../platform/pdf/pdf_output";
import type { MessageService } from "../../services/messages/bottom_messages";
import { FailureReporter } from "../database/failure_reporter";
import type { DriveAccount } from "../drive/drive_account";
import type { LabelTexts } from "./label_entry";
import { labelFileName, labelPath } from "./label_names";

export interface LabelSheetsDeps {
  /** The app's one sign-in: a second token manager would race it for the rotating refresh token. */
  account: DriveAccount;
  graph: GraphClient;
  messages: MessageService;
  pdf: LabelPdfWriter;
  /** Loads what the writer needs ahead of the first label; nothing to do where it is at hand. */
  preparePdf?: () => Promise<void>;
  output: PdfOutput;
}

/** The label PDF: made, printed, shared, and stored in the drive's "Etiketten" folder. */
export class LabelSheets {
  private readonly reporter: FailureReporter;

  constructor(private readonly deps: LabelSheetsDeps) {
    this.reporter = new FailureReporter(deps.messages);
  }

  preparePdf(): Promise<void> {
    return this.deps.preparePdf?.() ?? Promise.resolve();
  }

  generatePdf(texts: LabelTexts): Promise<Uint8Array> {
    return this.deps.pdf(texts);
  }

  /** Stores the bytes as the article's label, replacing an earlier one; tells whether it landed. */
  uploadPdfToOneDrive(artikelnummer: string, bytes: Uint8Array): Promise<boolean> {
    return this.reporter.run(
      "storing a label",
      async () => {
        const token = await this.deps.account.getAccessToken();
        if (!token) {
          // Nothing is sent without a token; the user hears that the label was not stored.
          this.deps.messages.showFailure();
          return false;
        }
        const answer = await this.deps.graph.upload(
          labelPath(artikelnummer),
          bytes,
          "application/pdf",
          token,
        );
        if (isSuccessStatus(answer.status)) {
          this.deps.messages.showSuccess();
          return true;
        }
        console.debug("label not stored", answer.status, answer.body);
        this.deps.messages.showFailure();
        return false;
      },
      false,
    );
  }

  /** "Auf OneDrive speichern": the PDF made again from the texts, then stored. */
  async saveToOneDrive(texts: LabelTexts): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await this.generatePdf(texts);
    } catch (error) {
      console.error("making the label PDF failed", error);
      this.deps.messages.showFailure();
      return false;
    }
    return this.uploadPdfToOneDrive(texts.artikelnummer, bytes);
  }

  printPdf(bytes: Uint8Array): Promise<void> {
    return this.reporter.run("printing a label", () => this.deps.output.print(bytes), undefined);
  }

  sharePdf(artikelnummer: string, bytes: Uint8Array): Promise<void> {
    return this.reporter.run(
      "sharing a label",
      async () => {
        await this.deps.output.share(bytes, labelFileName(artikelnummer));
      },
      undefined,
    );
  }
}
