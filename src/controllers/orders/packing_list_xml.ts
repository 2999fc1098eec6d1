/** An element of a packing list: its name, child elements and own text. Attributes are not kept. */
export interface XmlElement {
  readonly name: string;
  readonly children: XmlElement[];
  /** The element's character data; white space between child elements is left out. */
  text: string;
}

/** Why a packing list could not be read, in words for the user (German). */
export class PackingListError extends Error {
  override readonly name = "PackingListError";
}

/** The child elements of that name, in document order: one entry or a list, both as a list. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** The first child element of that name. */
export function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name);
}

/** The text of an element that holds text; an element holding child elements has none to give. */
export function textOf(element: XmlElement): string {
  if (element.children.length > 0) {
    throw new PackingListError(`Das Element „${element.name}“ enthält Unterelemente statt Text.`);
  }
  return element.text;
}
