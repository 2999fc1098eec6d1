import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { NavigationStack, StackEntry } from "../services/navigation/navigation_stack";
import { routePath, type Transition } from "../services/navigation/routes";
import { ScreenKeyProvider } from "../ui/app_context";
import { renderRoute } from "./screens";
import "./screen_stack.css";

const PLATFORM_MS = 250;

function durationOf(transition: Transition): number {
  if (transition.kind === "fade") return transition.durationMs;
  return transition.kind === "platform" ? PLATFORM_MS : 0;
}

function enteringAfter(before: readonly StackEntry[], after: readonly StackEntry[]): Entering | undefined {
  const top = after.at(-1);
  // Going back reveals a screen that is already there: nothing enters.
  if (!top || before.some((e) => e.key === top.key) || durationOf(top.transition) === 0) return undefined;
  const kept = new Set(after.map((e) => e.key));
  return { key: top.key, leaving: before.filter((e) => !kept.has(e.key)) };
}

interface Entering {
  key: number;
  /** Screens replaced by the entering one, drawn beneath it until it has faded in. */
  leaving: readonly StackEntry[];
}

/**
 * Draws the screen stack. Every screen stays mounted, so a screen keeps its inputs and scroll
 * position while others are pushed over it; only the top one (and, while a new one enters, the
 * one beneath) is visible.
 */
export const ScreenStack = observer(function ScreenStack({ navigation }: { navigation: NavigationStack }) {
  const entries = navigation.entries;
  const prepared = navigation.prepared;
  const [seen, setSeen] = useState(entries);
  const [entering, setEntering] = useState<Entering | undefined>(undefined);

  // Worked out while rendering, not in an effect: the replaced screens must stay mounted in this
  // very render, or they would be remounted (and restart their timers) when the fade begins.
  if (seen !== entries) {
    setSeen(entries);
    setEntering(enteringAfter(seen, entries));
  }

  // The animation's end clears the state; the timer is there for when no end event comes.
  useEffect(() => {
    if (!entering) return;
    const top = entries.find((e) => e.key === entering.key);
    const timer = setTimeout(
      () => setEntering(undefined),
      durationOf(top?.transition ?? { kind: "none" }) + 100,
    );
    return () => clearTimeout(timer);
  }, [entering, entries]);

  const topIndex = entries.length - 1;
  const animating = entering !== undefined && entries[topIndex]?.key === entering.key;
  const leaving = animating ? entering.leaving : [];
  // One keyed list for both kinds, so a screen moving from the stack to the leaving ones is the
  // same React element and keeps its state instead of being mounted again.
  const sections = [
    ...leaving.map((entry) => (
      <section
        key={entry.key}
        className="screen"
        data-route={routePath(entry.route)}
        aria-hidden="true"
        inert
      >
        <ScreenKeyProvider screenKey={entry.key}>{renderRoute(entry.route)}</ScreenKeyProvider>
      </section>
    )),
    ...entries.map((entry, index) => {
      const isTop = index === topIndex;
      const visible = isTop || (animating && index === topIndex - 1);
      const style =
        isTop && animating
          ? {
              animationDuration: `${durationOf(entry.transition)}ms`,
              animationName: `screen-enter-${entry.transition.kind}`,
            }
          : undefined;
      return (
        <section
          key={entry.key}
          className={isTop && animating ? "screen entering" : "screen"}
          data-route={routePath(entry.route)}
          hidden={!visible}
          inert={!isTop}
          style={style}
          onAnimationEnd={(event) => {
            if (isTop && event.target === event.currentTarget) setEntering(undefined);
          }}
        >
          <ScreenKeyProvider screenKey={entry.key}>{renderRoute(entry.route)}</ScreenKeyProvider>
        </section>
      );
    }),
    // Drawn ahead, laid out but invisible; showing it later is the same element, so neither React
    // nor the layout has to draw it anew.
    ...(prepared && !entries.some((e) => e.key === prepared.key)
      ? [
          <section
            key={prepared.key}
            className="screen prepared"
            data-prepared-route={routePath(prepared.route)}
            hidden
            inert
            aria-hidden="true"
          >
            <ScreenKeyProvider screenKey={prepared.key}>{renderRoute(prepared.route)}</ScreenKeyProvider>
          </section>,
        ]
      : []),
  ];
  return <div className="screen-stack">{sections}</div>;
});
