import type { SeriesReply, SeriesSignal } from "./types";
import "./series_panel.css";

/** The continuous scan as the camera view shows it: the switch, and what became of the last code. */
export interface SeriesView {
  /** Whether the switch is on now. */
  readonly on: boolean;
  show(reply: SeriesReply): void;
}

export const SERIES_LABEL = "Serienscan";
export const SERIES_READY_TEXT = "Code ins Zielfeld halten";
export const DUPLICATE_TEXT = "Schon erfasst – für eine weitere Zeile kurz aus dem Bild nehmen";

const lines = (count: number) => (count === 1 ? "1 Zeile" : `${count} Zeilen`);

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/**
 * The "Serienscan" switch for the camera view's button bar and the panel over the picture. The
 * panel's colour and words say what its sound says, for a worker with ear protection.
 */
export function seriesPanel(options: { on: boolean; onToggle(on: boolean): void }): {
  toggle: HTMLButtonElement;
  panel: HTMLElement;
  view: SeriesView;
} {
  let on = options.on;
  let count = 0;
  let lastLine = "";

  const toggle = element("button", "kv-series-switch");
  toggle.type = "button";
  toggle.setAttribute("role", "switch");
  toggle.textContent = SERIES_LABEL;

  const panel = element("div", "kv-series");
  panel.setAttribute("role", "status");
  panel.setAttribute("aria-live", "polite");
  const said = element("strong", "kv-series-said");
  const line = element("span", "kv-series-line");
  const counted = element("span", "kv-series-count");
  panel.append(said, line, counted);

  const paint = (signal: SeriesSignal | "ready", text: string) => {
    toggle.setAttribute("aria-checked", String(on));
    panel.hidden = !on;
    panel.dataset.signal = signal;
    said.textContent = text;
    line.textContent = lastLine;
    counted.textContent = lines(count);
  };
  paint("ready", SERIES_READY_TEXT);

  toggle.addEventListener("click", () => {
    on = !on;
    options.onToggle(on);
    paint("ready", SERIES_READY_TEXT);
  });

  return {
    toggle,
    panel,
    view: {
      get on() {
        return on;
      },
      show(reply) {
        count = reply.count;
        if (reply.line !== undefined && reply.signal !== "duplicate") lastLine = reply.line;
        paint(reply.signal, reply.text);
      },
    },
  };
}
