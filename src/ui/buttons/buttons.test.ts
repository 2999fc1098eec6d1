/*
 * Renders the shared buttons to static HTML and checks the background and class names that each
 * set of props produces. No browser is needed, as two regular expressions read the values straight
 * from the markup. MaterialIconButton also depends on the current action in a controller, so its
 * cases build services and wrap it in a provider, while the others render on their own.
 */
import { mdiDelete } from "@mdi/js";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import { HomepageController } from "../../controllers/homepage_controller";
import { createMemoryStore } from "../../helpers/memory_database";
import { createServices } from "../../services/app_services";
import { ServicesProvider } from "../app_context";
import { CommonButton } from "./common_button";
import { MaterialIconButton } from "./material_icon_button";
import { SmallCircularButton } from "./small_circular_button";
import { SmallCircularButtonExtra } from "./small_circular_button_extra";

/**
 * Static rendering attaches no event handlers, so this only fills the required prop.
 */
const tap = () => undefined;
/**
 * Takes the text up to the next semicolon or quote: `background:#000;color:#fff` gives `#000`.
 * Without an inline background the result is undefined and the expectation fails.
 */
const background = (html: string) => /background:([^;"]+)/.exec(html)?.[1];
/**
 * Finds the first class attribute in the markup, which belongs to the outermost element that has
 * one.
 */
const classes = (html: string) => /class="([^"]+)"/.exec(html)?.[1];

describe("the shared buttons", () => {
  // Selection is plain equality of the two texts, so the third case, with both empty, is drawn
  // black as well.
  it.each([
    { text: "INV", selectedText: "INV", color: "green", background: "#000" },
    { text: "INV", selectedText: "WE", color: "green", background: "green" },
    { text: "", selectedText: "", color: "red", background: "#000" },
  ])("CommonButton '$text' with '$selectedText' selected is $background", (c) => {
    const html = renderToStaticMarkup(
      createElement(CommonButton, {
        text: c.text,
        selectedText: c.selectedText,
        color: c.color,
        textColor: "#fff",
        onTap: tap,
      }),
    );
    expect(background(html)).toBe(c.background);
  });

  it.each([
    { compact: true, className: "common-button compact" },
    { compact: false, className: "common-button" },
  ])("CommonButton compact=$compact", ({ compact, className }) => {
    const html = renderToStaticMarkup(
      createElement(CommonButton, {
        text: "WA",
        selectedText: "",
        color: "blue",
        textColor: "#fff",
        compact,
        onTap: tap,
      }),
    );
    // The whole attribute is compared, so an extra class fails the case just as a missing one
    // does.
    expect(classes(html)).toBe(className);
  });

  // The button's text is "von Brisko" in both cases: the first selected value equals it and keeps
  // the given color, the second differs and turns grey. `small` changes along with it and shows up
  // in the class alone.
  it.each([
    {
      selectedValue: "von Brisko",
      small: false,
      background: "var(--light-blue)",
      className: "small-circular-button",
    },
    {
      selectedValue: "von Lexware",
      small: true,
      background: "var(--grey)",
      className: "small-circular-button small",
    },
  ])("SmallCircularButton with '$selectedValue' selected, small=$small", (c) => {
    const html = renderToStaticMarkup(
      createElement(SmallCircularButton, {
        text: "von Brisko",
        selectedValue: c.selectedValue,
        color: "var(--light-blue)",
        small: c.small,
        onTap: tap,
      }),
    );
    expect(background(html)).toBe(c.background);
    expect(classes(html)).toBe(c.className);
  });

  it.each([
    { selected: true, background: "var(--light-blue)" },
    { selected: false, background: "var(--grey)" },
  ])("SmallCircularButtonExtra selected=$selected", ({ selected, background: expected }) => {
    // No color is passed here, so both expected backgrounds come from the component itself.
    const html = renderToStaticMarkup(
      createElement(SmallCircularButtonExtra, { text: "Kundennr.", selected, onTap: tap }),
    );
    expect(background(html)).toBe(expected);
  });

  // Black needs two things at once: the value is "Bearbeiten" and the current action equals it.
  // "INV" with "INV" matches but keeps the default color, and so do two empty strings.
  it.each([
    { value: "Bearbeiten", action: "Bearbeiten", background: "#000" },
    { value: "Bearbeiten", action: "INV", background: "var(--control)" },
    { value: "INV", action: "INV", background: "var(--control)" },
    { value: "", action: "", background: "var(--control)" },
  ])("MaterialIconButton with value '$value' and action '$action' is $background", async (c) => {
    const services = createServices();
    registerControllers(services, { store: await createMemoryStore(), drive: notConnectedDrive });
    // The action has to be set before rendering, because static markup is made in one pass and
    // does not follow later changes.
    services.registry.find(HomepageController).setAction(c.action);
    const html = renderToStaticMarkup(
      createElement(
        ServicesProvider,
        { services },
        createElement(MaterialIconButton, { icon: mdiDelete, onTap: tap, value: c.value }),
      ),
    );
    expect(background(html)).toBe(c.background);
  });
});
