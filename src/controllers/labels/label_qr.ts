// The same QR matrices the PDF draws, for the on-screen previews.
export { type QrMatrix, qrMatrix } from "../../platform/pdf/qr_matrix";
