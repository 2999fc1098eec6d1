/** An element of a packing list: its name, child elements and own text. Attributes are not kept. */
export interface XmlElement {
  readonly name: string;
  readonly children: XmlElement[];
  /** The element's character data, white space between tags left out. */
  text: string;
}
