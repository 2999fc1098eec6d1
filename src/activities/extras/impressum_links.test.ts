/*
 * Pins down how `contactLinks` turns configured contact data into web, telephone and mail links,
 * overriding one field of a shared sample contact per case.
 */
import { describe, expect, it } from "vitest";
import { contactLinks } from "./impressum_links";

const contact = {
  company: "Kavento Pro GmbH",
  address: "Lagerweg 1, 12345 Musterstadt",
  web: "www.kavento.example",
  mail: "info@kavento.example",
  phone: "+49 (30) 123 456-0",
};

describe("the imprint's links", () => {
  // A missing scheme is added, http is replaced, and an https address with a path comes through
  // unchanged.
  it.each([
    ["www.kavento.example", "https://www.kavento.example"],
    ["http://www.kavento.example", "https://www.kavento.example"],
    ["https://www.kavento.example/impressum", "https://www.kavento.example/impressum"],
  ])("open the web address %j over https", (web, link) => {
    expect(contactLinks({ ...contact, web }).web).toBe(link);
  });

  // Separators go and a leading plus stays; a national number keeps its leading zero.
  it.each([
    ["+49 (30) 123 456-0", "tel:+49301234560"],
    ["030 / 123 456", "tel:030123456"],
  ])("dial %j as its digits", (phone, link) => {
    expect(contactLinks({ ...contact, phone }).phone).toBe(link);
  });

  it("write to the mail address", () => {
    expect(contactLinks(contact).mail).toBe("mailto:info@kavento.example");
  });
});
