/** What the platform offers for a finished PDF: the system's print dialog, sharing, a download. */
export interface PdfOutput {
  print(bytes: Uint8Array): Promise<void>;
  /** Shares the file where the browser can share files; downloads it otherwise. */
  share(bytes: Uint8Array, fileName: string): Promise<"shared" | "downloaded" | "cancelled">;
}

const pdfBlob = (bytes: Uint8Array) =>
  new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });

/**
 * Prints the PDF itself, not the page around it: it is loaded into a hidden frame and that frame's
 * print is called, so the system dialog offers the label's own page size (57 x 32 mm).
 */
async function print(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement("iframe");
  frame.className = "pdf-print-frame";
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;";
  frame.src = url;
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error("the PDF frame did not load"));
    document.body.append(frame);
  });
  try {
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
  } finally {
    // The dialog keeps its own copy; the frame may go once the user is done with it.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

async function share(bytes: Uint8Array, fileName: string): Promise<"shared" | "downloaded" | "cancelled"> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: "application/pdf" });
  const data = { files: [file], title: fileName };
  if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // The user closed the share sheet: nothing more to do.
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      console.debug("sharing the PDF failed, downloading it instead", error);
    }
  }
  download(bytes, fileName);
  return "downloaded";
}

export const browserPdfOutput: PdfOutput = { print, share };
