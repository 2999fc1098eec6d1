import type { AppServices, HeldKey } from "../services/app_services";
import type { Route } from "../services/navigation/routes";

/** The screens whose form takes the keyboard-wedge scanner's keys. */
const CAPTURE_SCREENS: ReadonlySet<Route["name"]> = new Set(["DataEntryView", "FenrolaDataEntryView"]);

/** The keys a capture form's key stream types or acts on: characters, Enter and Tab. */
function streamKey(event: KeyboardEvent): boolean {
  return event.key.length === 1 || event.key === "Enter" || event.key === "Tab";
}

/** A key press as the capture form's key stream reads it: its key, modifiers and time. */
export function pressOf(event: KeyboardEvent): HeldKey {
  return {
    key: event.key,
    code: event.code,
    time: event.timeStamp,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
    repeat: event.repeat,
  };
}

/**
 * Listens before every screen does (installed once, before the first screen is drawn): a key that
 * comes while a capture screen is on its way in - the top route, its form not attached or not drawn
 * shown yet - is held for that form (see `HeldKeys`) instead of being typed by the browser into
 * whatever has the focus. Keys for another screen, a dialog or the camera pass as they come.
 */
export function holdKeysOnTheirWay(services: AppServices): () => void {
  const { navigation, dialogs, heldKeys } = services;
  let frame: number | undefined;
  const handOver = () => {
    frame = undefined;
    const top = navigation.top.key;
    heldKeys.forget(top);
    if (!heldKeys.handOver(top)) frame = requestAnimationFrame(handOver);
  };
  const onKey = (event: KeyboardEvent) => {
    const top = navigation.top;
    if (!CAPTURE_SCREENS.has(top.route.name) || event.isComposing || !streamKey(event)) return;
    if (dialogs.isOpen || document.querySelector("dialog[open]")) return;
    if (!heldKeys.key(top.key, pressOf(event))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (frame === undefined) frame = requestAnimationFrame(handOver);
  };
  window.addEventListener("keydown", onKey, true);
  return () => {
    window.removeEventListener("keydown", onKey, true);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
