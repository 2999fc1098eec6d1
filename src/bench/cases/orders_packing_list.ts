/** File name of the bench's packing list in "Packliste von Lexware". */
export const BENCH_PACKING_LIST = "Packliste-Bench.xml";
export const BENCH_ORDERS = 500;
export const BENCH_POSITIONS = 20;

/**
 * A Lexware packing list of `orders` orders with `positions` positions each, as the office
 * writes it: windows-1252 declared, CR LF line ends, texts broken over two lines, bins out of
 * order. Only characters of Latin-1 are used, so the runner can write it byte for byte.
 */
export function lexwarePackingList(orders = BENCH_ORDERS, positions = BENCH_POSITIONS): string {
  const out: string[] = ['<?xml version="1.0" encoding="windows-1252"?>', "<Data>"];
  for (let o = 0; o < orders; o++) {
    out.push(
      "  <Auftrag>",
      `    <Betreff_NR>Lieferschein Nr. ${100000 + o}</Betreff_NR>`,
      "    <Auftragspos>",
    );
    for (let p = 0; p < positions; p++) {
      const n = o * positions + p;
      out.push(
        "      <PosNr>",
        `        <PositionNr>${p + 1}</PositionNr>`,
        `        <Artikel_NR>A${String(n % 5000).padStart(6, "0")}</Artikel_NR>`,
        `        <Artikel_Text>Sechskantschraube DIN 933 M${(n % 24) + 3}`,
        `verzinkt Größe ${n}</Artikel_Text>`,
        `        <Menge>${(n % 9) + 1},5</Menge>`,
        "        <Einheit>Stück</Einheit>",
        `        <Lagerbestand>${n % 300}</Lagerbestand>`,
        `        <Pos_Charge>${n % 4 === 0 ? `L${n}\\r\\\\nL${n + 1}` : "true"}</Pos_Charge>`,
        `        <Lagerort>${"ABCD"[n % 4]}-${(n * 7) % 40}${n % 5 === 0 ? "-X" : ""}</Lagerort>`,
        "      </PosNr>",
      );
    }
    out.push("    </Auftragspos>", "  </Auftrag>");
  }
  out.push("</Data>", "");
  return out.join("\r\n");
}
