import type { Route, Transition } from "./routes";

/** What controllers and screens may do with the screen stack. */
export interface Navigator {
  /** Puts a screen on top of the current ones. */
  push(route: Route, transition?: Transition): void;
  /** Clears the stack and shows one screen. */
  replaceAll(route: Route, transition?: Transition): void;
  /** Removes the top screen; the last screen stays. */
  back(): void;
  /** The screen on top. */
  readonly current: Route;
}
