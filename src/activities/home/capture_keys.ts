import { useEffect } from "react";
import { useScreenKey, useServices } from "../../app/app_context";
import { WedgeReader, type WedgeStep } from "../../controllers/inputs/wedge_reader";
import { GS, mayBeGs1 } from "../../controllers/rules/code_noise";
import { finishedCode } from "../../controllers/rules/scanned_code";
import type { CaptureForm } from "../../controllers/screens/capture_form";
import { useDatabase } from "../../ui/use_database";

/** The inputs of a capture form that take typing, in the order they are drawn. */
function formInputs(scope: Element): HTMLTextAreaElement[] {
  return [...scope.querySelectorAll<HTMLTextAreaElement>(".text-editor-home-input")].filter(
    (input) => !input.disabled && !input.readOnly,
  );
}

/**
 * Enter in an input of the capture form: on to the next input below that the line still needs
 * (the quantity always stops), or the save of the line when none is left - as a keyboard-wedge
 * scanner's Enter ends its code.
 */
export function enterIn(form: CaptureForm): (from: HTMLTextAreaElement) => void {
  return (from) => {
    const scope = from.closest(".capture-form");
    if (!scope) return;
    const inputs = formInputs(scope);
    const stops = inputs.map((input) => ({
      filled: input.value !== "" || input.dataset.enterSkip === "true",
      stops: input.dataset.enterStop === "true",
      optional: input.dataset.enterOptional === "true",
    }));
    const target = form.enter(stops, inputs.indexOf(from));
    if (target !== undefined) inputs[target]?.focus();
  };
}

/** Tab moves from input to input of the form, past the buttons between them; it never saves. */
function tabFrom(from: HTMLTextAreaElement, back: boolean): void {
  const scope = from.closest(".capture-form");
  if (!scope) return;
  const inputs = formInputs(scope);
  inputs[inputs.indexOf(from) + (back ? -1 : 1)]?.focus();
}

/** Types as the keyboard would: the input's own typing steps run, the caret moves on. */
function insert(text: string): void {
  if (text === "") return;
  document.execCommand("insertText", false, text);
}

/** The code in the input has ended: its control characters go, a GS1 code becomes readable. */
function finish(input: HTMLTextAreaElement): void {
  const finished = finishedCode(input.value);
  if (finished === input.value) return;
  input.select();
  if (finished === "") document.execCommand("delete");
  else insert(finished);
}

/**
 * A code that ended in the article input and may be GS1, with a stand-in set in the scanner
 * settings read as GS; undefined for every other code, which ends as it always has.
 */
function gs1Candidate(
  form: CaptureForm,
  database: ReturnType<typeof useDatabase>,
  input: HTMLTextAreaElement,
): string | undefined {
  if (!form.artikelnummerFocusNode.hasFocus) return undefined;
  const standIn = database.scanSettings.gsStandIn;
  const raw = standIn === "" ? input.value : input.value.split(standIn).join(GS);
  return mayBeGs1(raw) ? raw : undefined;
}

/**
 * The capture's scan takes a GS1 code as it takes a camera code: article, lot and quantity from
 * its fields (the binding puts them into the inputs), or refused whole, and then the typed code
 * goes. Undefined: not GS1 after all, and the code stays as it was typed.
 */
async function takeGs1(
  form: CaptureForm,
  database: ReturnType<typeof useDatabase>,
  input: HTMLTextAreaElement,
  raw: string,
): Promise<"taken" | "refused" | undefined> {
  const capture = database.capture;
  const taken = await capture.takeGs1Code(raw, form.articleScan);
  if (taken === undefined) return undefined;
  if (taken.refused === undefined) return "taken";
  input.select();
  document.execCommand("delete");
  capture.signal("error");
  return "refused";
}

const SHOWN_FORM = ".screen-stack > section.screen:not([hidden]) .capture-form";
/** A timer this much later than asked for ran after the page was busy. */
const LATE_MS = 10;
const RECHECK_MS = 2;

/**
 * A keyboard-wedge scanner on a capture screen: every code lands in an input and ends exactly
 * once, whatever the scanner sends around it (see `WedgeReader`). Listens before the inputs do,
 * while this screen is the one shown and no camera is open.
 */
export function useWedgeInput(form: CaptureForm): void {
  const { navigation, dialogs } = useServices();
  const screenKey = useScreenKey();
  const database = useDatabase();
  useEffect(() => {
    // The GS1 reader comes with the capture screen, so the first GS1 code does not wait for it.
    database.capture.prepareGs1();
    const reader = new WedgeReader();
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** When the pending pause check was due. */
    let due = 0;
    const shownForm = (): Element | undefined => {
      if (screenKey !== undefined && navigation.top.key !== screenKey) return undefined;
      if (document.querySelector("dialog[open][data-scanner-overlay]")) return undefined;
      return [...document.querySelectorAll(SHOWN_FORM)].at(-1);
    };
    const focusedInput = (scope: Element): HTMLTextAreaElement | undefined => {
      const active = document.activeElement;
      return active instanceof HTMLTextAreaElement && formInputs(scope).includes(active) ? active : undefined;
    };
    const toArticle = () => {
      form.focusArticle();
      const article = document.activeElement;
      // Whatever an unsaved code left there is replaced, as a scan into the input would.
      if (article instanceof HTMLTextAreaElement) article.select();
    };
    const moveOn = (input: HTMLTextAreaElement, by: "Enter" | "Tab", back: boolean) => {
      if (by === "Enter") enterIn(form)(input);
      else tabFrom(input, back);
    };
    const end = (input: HTMLTextAreaElement, by: "Enter" | "Tab", back: boolean) => {
      const raw = gs1Candidate(form, database, input);
      if (raw === undefined) {
        finish(input);
        moveOn(input, by, back);
        return;
      }
      void takeGs1(form, database, input, raw).then((taken) => {
        // A refused code leaves the worker in the article input, for the next scan.
        if (taken === "refused") return;
        if (taken === undefined) finish(input);
        moveOn(input, by, back);
      });
    };
    const apply = (step: WedgeStep, event: KeyboardEvent, scope: Element) => {
      if (step.do === "default") return;
      event.preventDefault();
      event.stopPropagation();
      if (step.do === "type") {
        if (step.toArticle) toArticle();
        insert(step.text);
      } else if (step.do === "end") {
        insert(step.typeFirst);
        const input = focusedInput(scope);
        if (input) end(input, step.by, step.back);
      }
    };
    const onPause = () => {
      const scope = shownForm();
      if (!scope) return;
      // A check that ran late ran after the page was busy: keys the scanner sent meanwhile may
      // not have been handed to the page yet. One more short wait lets them in before a code
      // without a suffix is taken to have ended.
      if (performance.now() - due > LATE_MS) {
        due = performance.now() + RECHECK_MS;
        timer = setTimeout(onPause, RECHECK_MS);
        return;
      }
      const paused = reader.pause(performance.now(), database.scanSettings.noSuffix);
      if (paused.type !== "") {
        if (!focusedInput(scope)) toArticle();
        insert(paused.type);
      }
      const input = focusedInput(scope);
      if (paused.end && input) end(input, "Enter", false);
      schedule();
    };
    const schedule = () => {
      clearTimeout(timer);
      const at = reader.pauseDue();
      if (at === undefined) return;
      due = Math.max(at, performance.now());
      timer = setTimeout(onPause, due - performance.now() + 1);
    };
    const onKey = (event: KeyboardEvent) => {
      const scope = shownForm();
      if (!scope || event.isComposing) return;
      const step = reader.key(
        {
          key: event.key,
          code: event.code,
          time: event.timeStamp,
          altKey: event.altKey,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          shiftKey: event.shiftKey,
          repeat: event.repeat,
        },
        {
          inInput: focusedInput(scope) !== undefined,
          onButton: document.activeElement instanceof HTMLButtonElement,
          dialogOpen: dialogs.isOpen || document.querySelector("dialog[open]") !== null,
        },
      );
      apply(step, event, scope);
      schedule();
    };
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      clearTimeout(timer);
    };
  }, [form, navigation, dialogs, screenKey, database]);
}
