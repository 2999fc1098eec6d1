import { useEffect } from "react";
import { finishedCode } from "../../controllers/rules/scanned_code";
import type { CaptureForm } from "../../controllers/screens/capture_form";
import { formInputs, type InputName } from "../../controllers/screens/capture_inputs";
import type { KeyClock, KeyScreen } from "../../controllers/screens/key_stream";
import { useScreenKey, useServices } from "../../ui/app_context";
import { pressOf } from "../../ui/keys_on_their_way";
import { useDatabase } from "../../ui/use_database";

/** The named inputs of a capture form that take typing. */
function namedInput(scope: Element, name: InputName): HTMLTextAreaElement | undefined {
  const input = scope.querySelector<HTMLTextAreaElement>(
    `textarea.text-editor-home-input[data-input="${name}"]`,
  );
  return input && !input.disabled && !input.readOnly ? input : undefined;
}

/**
 * Enter in an input of the capture form: on to the next input below that the line still needs
 * (the quantity always stops), or the save of the line when none is left - as a keyboard-wedge
 * scanner's Enter ends its code.
 */
export function enterIn(form: CaptureForm): (from: HTMLTextAreaElement) => void {
  return (from) => {
    const name = from.dataset.input as InputName | undefined;
    if (name) form.keys.enter(name);
  };
}

/** Types as the keyboard would: the input's own typing steps run, the caret moves on. */
function insert(text: string): void {
  if (text === "") return;
  document.execCommand("insertText", false, text);
}

const SHOWN_FORM = ".screen-stack > section.screen:not([hidden]) .capture-form";

const pageClock: KeyClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A keyboard-wedge scanner and the keyboard on a capture screen: every key goes to the form's
 * key stream first (see `KeyStream`), while this screen is the one shown and no camera is open.
 */
export function useWedgeInput(form: CaptureForm): void {
  const { navigation, dialogs, heldKeys } = useServices();
  const screenKey = useScreenKey();
  const database = useDatabase();
  useEffect(() => {
    // The GS1 reader comes with the capture screen, so the first GS1 code does not wait for it.
    database.capture.prepareGs1();
    const shownForm = (): Element | undefined => {
      if (screenKey !== undefined && navigation.top.key !== screenKey) return undefined;
      if (document.querySelector("dialog[open][data-scanner-overlay]")) return undefined;
      return [...document.querySelectorAll(SHOWN_FORM)].at(-1);
    };
    const focusedInput = (): HTMLTextAreaElement | undefined => {
      const scope = shownForm();
      const active = document.activeElement;
      if (!scope || !(active instanceof HTMLTextAreaElement) || !scope.contains(active)) return undefined;
      const name = active.dataset.input as InputName | undefined;
      return name && namedInput(scope, name) === active ? active : undefined;
    };
    const screen: KeyScreen = {
      shown: () => shownForm() !== undefined,
      focused: () => focusedInput()?.dataset.input as InputName | undefined,
      onButton: () => document.activeElement instanceof HTMLButtonElement,
      dialogOpen: () => dialogs.isOpen || document.querySelector("dialog[open]") !== null,
      focus: (name) => {
        if (name === "article") {
          form.focusArticle();
          return;
        }
        const scope = shownForm();
        const input = scope && namedInput(scope, name);
        if (input) input.focus();
        // A row the change that asks for it brings along is drawn after it.
        else
          requestAnimationFrame(() => {
            const drawn = shownForm();
            if (drawn) namedInput(drawn, name)?.focus();
          });
      },
      selectAll: () => focusedInput()?.select(),
      insert,
      finish: () => {
        const input = focusedInput();
        if (!input) return;
        const finished = finishedCode(input.value);
        if (finished === input.value) return;
        input.select();
        if (finished === "") document.execCommand("delete");
        else insert(finished);
      },
      empty: () => {
        const input = focusedInput();
        if (!input || input.value === "") return;
        input.select();
        document.execCommand("delete");
      },
    };
    // The focused input shows the text its form has: a key typed now lands on that text.
    const inStep = (): boolean => {
      const input = focusedInput();
      const name = input?.dataset.input as InputName | undefined;
      const own = name && formInputs(form).find((i) => i.name === name);
      return !input || !own || input.value === own.input.text;
    };
    const detach = form.keys.attach(screen, pageClock, () => database.scanSettings.noSuffix);
    const onKey = (event: KeyboardEvent) => {
      const handled = form.keys.key(pressOf(event), event.isComposing);
      if (!handled) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", onKey, true);
    // The keys that came while this screen was on its way in are this form's, before any other.
    const release =
      screenKey === undefined
        ? () => {}
        : heldKeys.attach(screenKey, {
            // Shown, and its article input bound: a key for no input goes there at once, none is lost.
            shown: () => screen.shown() && form.articleFocus.attached && inStep(),
            take: (keys) => form.keys.takeHeld(keys),
          });
    return () => {
      release();
      window.removeEventListener("keydown", onKey, true);
      detach();
    };
  }, [form, navigation, dialogs, heldKeys, screenKey, database]);
}
