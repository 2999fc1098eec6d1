/** The GS1 reader as one chunk: loaded with the capture screen, never at start. */
export { gs1Line, gtinForms } from "./gs1_line";
export { readGs1 } from "./gs1_read";
