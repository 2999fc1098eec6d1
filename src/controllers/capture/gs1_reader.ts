import type * as Gs1Module from "./gs1/gs1_module";

/** The GS1 reader, a chunk of its own: the capture screens ask for it as they open. */
export type Gs1Reader = typeof Gs1Module;
