/*
 * Feeds stored values of unknown shape to the route reader and compares the whole result. The
 * cases cover current names, former names, a renamed field, and input that must give undefined
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { type Route, storedRoute } from "./routes";

describe("a route read back from storage", () => {
  // The stored value is typed unknown because storage guarantees no shape. "toString" is refused
  // since the name tables are asked for their own keys only; an inherited one would otherwise pass
  // as a screen.
  it.each<[string, unknown, Route | undefined]>([
    ["a screen of this version", { name: "HomePage" }, { name: "HomePage" }],
    [
      "a label preview with its lot",
      { name: "LabelPreviewPage", artikelnummer: "A-1", lot: "L-1", info: "" },
      { name: "LabelPreviewPage", artikelnummer: "A-1", lot: "L-1", info: "" },
    ],
    ["the settings under their misspelt former name", { name: "Einstenllungen" }, { name: "SettingsView" }],
    [
      "the archive under its former name",
      { name: "ArchivView", page: "" },
      { name: "ArchiveView", page: "" },
    ],
    ["the label list under its former name", { name: "EtikettenListView1" }, { name: "LabelListView" }],
    [
      "a label sheet under its former name, its lot as charge",
      { name: "PdfPreviewPage1", artikelnummer: "A-1", charge: "L-1", info: "Schraube" },
      { name: "PdfPreviewPage", artikelnummer: "A-1", lot: "L-1", info: "Schraube" },
    ],
    ["a name no screen has", { name: "NoSuchScreen" }, undefined],
    ["a name of the object prototype", { name: "toString" }, undefined],
    ["a name that is no text", { name: 3 }, undefined],
    ["no name", {}, undefined],
    ["no object", "HomePage", undefined],
    ["nothing", null, undefined],
  ])("%s", (_, stored, route) => {
    // The comparison covers all fields, so a "charge" left beside the new "lot" would fail the
    // case.
    expect(storedRoute(stored)).toEqual(route);
  });
});
