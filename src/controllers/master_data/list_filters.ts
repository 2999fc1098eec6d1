/**
 * Case-insensitive "contains" over two text fields of each entry. The lower-cased search text of
 * a list is built once per list object and kept while the list is current, so a keystroke over
 * 100,000 articles costs one pass of `includes` rather than 200,000 `toLowerCase` calls.
 */
export class ListFilter<T> {
  private readonly haystacks = new WeakMap<readonly T[], readonly string[]>();

  constructor(private readonly fields: (entry: T) => readonly [string | undefined, string | undefined]) {}

  filter(list: readonly T[], text: string): T[] {
    const needle = text.toLowerCase();
    const haystacks = this.haystacksOf(list);
    const matches: T[] = [];
    for (let i = 0; i < list.length; i++) {
      if ((haystacks[i] as string).includes(needle)) matches.push(list[i] as T);
    }
    return matches;
  }

  private haystacksOf(list: readonly T[]): readonly string[] {
    let haystacks = this.haystacks.get(list);
    if (!haystacks) {
      // NUL joins the two fields: typed or scanned text never holds it, so no match spans both.
      haystacks = list.map((entry) => {
        const [first, second] = this.fields(entry);
        return `${(first ?? "").toLowerCase()}\u0000${(second ?? "").toLowerCase()}`;
      });
      this.haystacks.set(list, haystacks);
    }
    return haystacks;
  }
}
