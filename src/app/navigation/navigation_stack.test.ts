/*
 * Checks the screen stack by itself, without a browser history: which screens remain after each
 * kind of move, and that the root survives them unless it is replaced.
 */
import { describe, expect, it } from "vitest";
import { NavigationStack } from "./navigation_stack";

const names = (stack: NavigationStack) => stack.entries.map((e) => e.route.name);

describe("NavigationStack", () => {
  it("pushes, goes back and never pops its last screen", () => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "OrdersListView" });
    stack.push({ name: "ArchivView", page: "" });
    expect(names(stack)).toEqual(["HomePage", "OrdersListView", "ArchivView"]);
    expect(stack.depth).toBe(2);

    stack.back();
    stack.back();
    // Two calls already reach the root; this third one finds a single entry and must leave it.
    stack.back();
    expect(names(stack)).toEqual(["HomePage"]);
    expect(stack.current).toEqual({ name: "HomePage" });
  });

  it("replaces all screens with one", () => {
    const stack = new NavigationStack({ name: "SplashScreenView" });
    stack.push({ name: "OrdersListView" });
    stack.replaceAll({ name: "Einstenllungen" });
    expect(names(stack)).toEqual(["Einstenllungen"]);
  });

  it("gives the same screen pushed twice two entries", () => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "FenrolaDataEntryView", module: "Fenrola" });
    stack.push({ name: "FenrolaDataEntryView", module: "Fenrola" });
    const keys = stack.entries.map((e) => e.key);
    // The root has key 0 and the two pushes take 1 and 2, though their routes are equal.
    expect(new Set(keys).size).toBe(3);
  });

  // popTo keeps depth + 1 entries, held between 1 and the current three: 1 keeps two, -4 gives -3
  // and is raised to 1, and 9 gives 10 and is cut to 3, which changes nothing.
  it.each([
    { to: 1, left: ["HomePage", "OrdersListView"] },
    { to: 0, left: ["HomePage"] },
    { to: -4, left: ["HomePage"] },
    { to: 9, left: ["HomePage", "OrdersListView", "BackupView"] },
  ])("pops to depth $to", ({ to, left }) => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "OrdersListView" });
    stack.push({ name: "BackupView" });
    stack.popTo(to);
    expect(names(stack)).toEqual(left);
  });
});
