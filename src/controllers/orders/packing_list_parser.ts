import { SaxesParser } from "saxes";
import { PackingListError, type XmlElement } from "./packing_list_xml";

// Loaded with the first packing-list download, not with the app: the parser is not needed to
// start picking work that is already on the device.

/**
 * How deep elements may nest. A packing list needs five levels (Data, Auftrag, Auftragspos,
 * PosNr, its fields); a file nested far deeper is no packing list and is refused before it
 * becomes a tree.
 */
export const MAX_DEPTH = 64;

/**
 * Reads a whole document into an element tree. Nothing here recurses on the document's depth,
 * and the depth is bounded, so no file can exhaust the call stack. The parser checks well-formedness strictly,
 * resolves no external entity and expands no entity a DTD defines; a document that declares
 * entities is refused outright, so a hostile file is never expanded.
 */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ position: false });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  // Where the reader was, by element: a Lexware text has lost its line breaks, so a line number
  // would not point into the file the office wrote.
  const where = () => {
    const open = stack[stack.length - 1];
    return open ? ` (im Element „${open.name}“)` : "";
  };

  parser.on("doctype", (doctype) => {
    if (/<!ENTITY/i.test(doctype)) {
      throw new PackingListError(
        "Die Datei definiert eigene XML-Entitäten (DTD); solche Dateien werden aus Sicherheitsgründen nicht gelesen.",
      );
    }
  });
  parser.on("opentag", (tag) => {
    if (stack.length >= MAX_DEPTH) {
      // The first levels say where in the list it happened (down to the field of a position).
      const path = stack
        .slice(0, 5)
        .map((e) => e.name)
        .join(" › ");
      throw new PackingListError(
        `Die Datei ist zu tief verschachtelt: das Element „${tag.name}“ unter „${path}“ liegt tiefer als ${MAX_DEPTH} Ebenen.`,
      );
    }
    const element: XmlElement = { name: tag.name, children: [], text: "" };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(element);
    else root = element;
    stack.push(element);
  });
  parser.on("closetag", () => {
    stack.pop();
  });
  const addText = (data: string) => {
    const current = stack[stack.length - 1];
    if (current) current.text += data;
  };
  parser.on("text", addText);
  parser.on("cdata", addText);

  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof PackingListError) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    console.debug("packing list is not well-formed XML", detail);
    throw new PackingListError(xmlProblem(detail, where()));
  }
  if (!root) throw new PackingListError("Die Datei enthält kein XML-Element.");
  dropTextBetweenTags(root);
  return root;
}

/** The parser's reason in the user's words; its own English text goes to the debug console only. */
function xmlProblem(detail: string, where: string): string {
  if (/undefined entity|disallowed character in entity name/i.test(detail)) {
    return `Die Datei verwendet eine unbekannte XML-Entität${where}; sie wird aus Sicherheitsgründen nicht aufgelöst.`;
  }
  if (/unclosed tag|unexpected end|document must contain a root element/i.test(detail)) {
    return `Die Datei ist unvollständig: sie endet mitten im XML${where}.`;
  }
  return `Die Datei ist kein gültiges XML${where}.`;
}

/** An element with child elements keeps no text of its own; walked with a list, not recursion. */
function dropTextBetweenTags(root: XmlElement): void {
  const open: XmlElement[] = [root];
  for (let element = open.pop(); element !== undefined; element = open.pop()) {
    if (element.children.length === 0) continue;
    element.text = "";
    open.push(...element.children);
  }
}
