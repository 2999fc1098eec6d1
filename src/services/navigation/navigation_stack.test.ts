/*
 * Checks the screen stack by calling it directly and reading back its entries, depth and prepared
 * screen, with no browser history involved. Each case builds its own stack, so keys start again at
 * 0 and no case depends on another. The later cases follow a screen drawn ahead until a navigation
 * either shows it or drops it.
 */
import { describe, expect, it } from "vitest";
import { NavigationStack } from "./navigation_stack";

const names = (stack: NavigationStack) => stack.entries.map((e) => e.route.name);

describe("NavigationStack", () => {
  it("pushes, goes back and never pops its last screen", () => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "OrdersListView" });
    stack.push({ name: "ArchiveView", page: "" });
    expect(names(stack)).toEqual(["HomePage", "OrdersListView", "ArchiveView"]);
    // Depth is the index of the top screen, so three entries give 2.
    expect(stack.depth).toBe(2);

    stack.back();
    stack.back();
    // The second call already reached the root; this third one finds a single entry and must leave
    // it.
    stack.back();
    expect(names(stack)).toEqual(["HomePage"]);
    expect(stack.current).toEqual({ name: "HomePage" });
  });

  it("replaces all screens with one", () => {
    const stack = new NavigationStack({ name: "SplashScreenView" });
    stack.push({ name: "OrdersListView" });
    stack.replaceAll({ name: "SettingsView" });
    expect(names(stack)).toEqual(["SettingsView"]);
  });

  it("gives the same screen pushed twice two entries", () => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "FenrolaDataEntryView", module: "Fenrola" });
    stack.push({ name: "FenrolaDataEntryView", module: "Fenrola" });
    const keys = stack.entries.map((e) => e.key);
    // The root takes key 0 and the two pushes take 1 and 2, although their routes are equal.
    expect(new Set(keys).size).toBe(3);
  });

  // popTo keeps depth + 1 entries, held between 1 and the current count: 1 keeps two, -4 gives -3
  // and is raised to 1, and 9 gives 10 and is cut to 3, so nothing is popped.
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

  it.each([
    {
      name: "replaced by the same route",
      step: (s: NavigationStack) => s.replaceAll({ name: "HomePage" }),
      kept: true,
    },
    {
      name: "replaced by another route",
      step: (s: NavigationStack) => s.replaceAll({ name: "SettingsView" }),
      kept: false,
    },
    { name: "a push", step: (s: NavigationStack) => s.push({ name: "OrdersListView" }), kept: false },
    { name: "going back", step: (s: NavigationStack) => s.back(), kept: false },
  ])("a screen drawn ahead is the one shown only when $name", ({ step, kept }) => {
    const stack = new NavigationStack({ name: "SplashScreenView" });
    stack.prepare({ name: "HomePage" });
    // Asked twice (a screen's effect runs twice in development), it is still the one entry.
    stack.prepare({ name: "HomePage" });
    // Read before the step, because every step clears the field, even going back on a stack that
    // has only its root.
    const prepared = stack.prepared;
    expect(names(stack)).toEqual(["SplashScreenView"]);
    step(stack);
    expect(stack.prepared).toBeUndefined();
    if (kept) {
      // The same key means the drawn instance is reused; only the transition is taken from the
      // replace.
      expect(stack.entries).toEqual([{ ...prepared, transition: { kind: "none" } }]);
    } else {
      expect(stack.entries.some((e) => e.key === prepared?.key)).toBe(false);
      // Asked again later, it is drawn anew.
      stack.prepare({ name: "HomePage" });
      // Keys are not handed out twice: the dropped screen had 1, so after a push took 2 this one
      // gets 3.
      expect(stack.prepared?.key).not.toBe(prepared?.key);
    }
  });

  it("shows a screen drawn ahead with the transition of the replace", () => {
    const stack = new NavigationStack({ name: "SplashScreenView" });
    stack.prepare({ name: "HomePage" });
    const key = stack.prepared?.key;
    stack.replaceAll({ name: "HomePage" }, { kind: "fade", durationMs: 2000 });
    expect(stack.entries).toEqual([
      { key, route: { name: "HomePage" }, transition: { kind: "fade", durationMs: 2000 } },
    ]);
  });
});
