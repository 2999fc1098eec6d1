/** The GS1 reader as one chunk: loaded with the capture screen, never at start. */
export { takeGs1 } from "./gs1_take";
