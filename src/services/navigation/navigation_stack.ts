import { makeAutoObservable, observableRef } from "mobx";
import type { Navigator } from "./navigator";
import { noTransition, platformTransition, type Route, type Transition } from "./routes";

export interface StackEntry {
  /** Unique per shown screen, so a screen pushed twice gets two independent instances. */
  readonly key: number;
  readonly route: Route;
  readonly transition: Transition;
}

/** The screen stack. It never becomes empty: the first screen is given at construction. */
export class NavigationStack implements Navigator {
  entries: readonly StackEntry[];
  /** A screen drawn ahead, unseen, to be shown by the next `replaceAll` with the same route. */
  prepared: StackEntry | undefined = undefined;
  private nextKey = 1;

  constructor(first: Route) {
    this.entries = [{ key: 0, route: first, transition: noTransition }];
    makeAutoObservable<NavigationStack, "nextKey" | "entry">(
      this,
      { entries: observableRef, prepared: observableRef, nextKey: false, entry: false },
      { autoBind: true },
    );
  }

  get current(): Route {
    return this.top.route;
  }

  get top(): StackEntry {
    const top = this.entries.at(-1);
    if (!top) throw new Error("the screen stack is empty");
    return top;
  }

  /** Index of the top screen: 0 when only the root is shown. */
  get depth(): number {
    return this.entries.length - 1;
  }

  push(route: Route, transition: Transition = platformTransition): void {
    this.prepared = undefined;
    this.entries = [...this.entries, this.entry(route, transition)];
  }

  /**
   * Draws a screen ahead, unseen and untouchable, so that showing it later costs no drawing of its
   * content (the home screen during the splash). Any other navigation drops it.
   */
  prepare(route: Route): void {
    if (this.prepared && sameRoute(this.prepared.route, route)) return;
    this.prepared = this.entry(route, noTransition);
  }

  replaceAll(route: Route, transition: Transition = noTransition): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    const entry =
      prepared && sameRoute(prepared.route, route)
        ? { ...prepared, transition }
        : this.entry(route, transition);
    this.entries = [entry];
  }

  back(): void {
    this.prepared = undefined;
    if (this.entries.length > 1) this.entries = this.entries.slice(0, -1);
  }

  /** Pops down to the screen at `depth` (used when the browser went back several entries). */
  popTo(depth: number): void {
    this.prepared = undefined;
    const keep = Math.max(1, Math.min(this.entries.length, depth + 1));
    if (keep < this.entries.length) this.entries = this.entries.slice(0, keep);
  }

  private entry(route: Route, transition: Transition): StackEntry {
    return { key: this.nextKey++, route, transition };
  }
}

function sameRoute(a: Route, b: Route): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
