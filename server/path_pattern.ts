// Path patterns of the test hooks: the everyday regular-expression syntax (literals, escapes, ".",
// classes, groups, "|", "*", "+", "?", "{n,m}", "^", "$"), matched by a Thompson automaton that
// follows every alternative at once. A match costs at most (path length × pattern size) steps, so
// no pattern can stall the service the way a backtracking engine stalls on "^(a+)+$".
// Backreferences and lookarounds need backtracking and are refused.

export const MAX_PATTERN_LENGTH = 200;
const MAX_REPEAT = 100;
/**
 * Needed besides MAX_REPEAT because nested repeats multiply: "(a{100}){100}" has 13 characters but
 * asks for 10000 instructions.
 */
const MAX_PROGRAM = 5000;

type CharTest = (code: number) => boolean;

/**
 * A group has no kind of its own, since nothing is captured: "(ab)" is simply the node of its
 * inside. In "repeat", an undefined max means no upper limit.
 */
type Node =
  | { kind: "char"; test: CharTest }
  | { kind: "bol" }
  | { kind: "eol" }
  | { kind: "seq"; items: Node[] }
  | { kind: "alt"; options: Node[] }
  | { kind: "repeat"; node: Node; min: number; max: number | undefined };

/**
 * Targets are absolute indexes into the program, and "char", "bol" and "eol" go on at the next
 * index when they succeed. Instructions therefore can't move once the targets are set.
 */
type Instruction =
  | { op: "char"; test: CharTest }
  | { op: "split"; a: number; b: number }
  | { op: "jmp"; to: number }
  | { op: "bol" }
  | { op: "eol" }
  | { op: "match" };

export class PatternError extends Error {}

const isDigit: CharTest = (c) => c >= 48 && c <= 57;
const isWord: CharTest = (c) => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isSpace: CharTest = (c) =>
  c === 32 ||
  (c >= 9 && c <= 13) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;
const isLineEnd: CharTest = (c) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);
const equals =
  (code: number): CharTest =>
  (c) =>
    c === code;

const CLASS_ESCAPES: Record<string, CharTest> = {
  d: isDigit,
  D: not(isDigit),
  w: isWord,
  W: not(isWord),
  s: isSpace,
  S: not(isSpace),
};
const CONTROL_ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, f: 12, v: 11, "0": 0 };

/**
 * Recursive descent with one method per level of precedence: alternation, sequence, quantified
 * atom. They share pos, and each leaves it on the first character it did not use. Nothing resets
 * pos, so one parser serves one parse.
 */
class Parser {
  private pos = 0;

  constructor(private readonly source: string) {}

  parse(): Node {
    const node = this.alternation();
    // A sequence stops only at the end, at "|" or at ")", and alternation consumes each "|".
    // Whatever is left here starts with a ")" that no "(" opened.
    if (this.pos < this.source.length) throw new PatternError(`unexpected ')' at ${this.pos}`);
    return node;
  }

  private peek(): string | undefined {
    return this.source[this.pos];
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === "|") {
      this.pos++;
      options.push(this.sequence());
    }
    return options.length === 1 ? (options[0] as Node) : { kind: "alt", options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.pos < this.source.length && this.peek() !== "|" && this.peek() !== ")") {
      items.push(this.quantified(this.atom()));
    }
    return { kind: "seq", items };
  }

  private quantified(node: Node): Node {
    const ch = this.peek();
    let min: number;
    let max: number | undefined;
    if (ch === "*") [min, max] = [0, undefined];
    else if (ch === "+") [min, max] = [1, undefined];
    else if (ch === "?") [min, max] = [0, 1];
    else if (ch === "{") {
      const bounds = /^\{(\d{1,3})(,(\d{0,3}))?\}/.exec(this.source.slice(this.pos));
      if (bounds === null) throw new PatternError(`a '{' at ${this.pos} needs {n}, {n,} or {n,m}`);
      min = Number(bounds[1]);
      // "{3}" has no second group, so max equals min; "{3,}" leaves the third group empty, so max
      // is open; "{3,5}" gives 5.
      max = bounds[2] === undefined ? min : bounds[3] === "" ? undefined : Number(bounds[3]);
      if (min > MAX_REPEAT || (max !== undefined && (max > MAX_REPEAT || max < min))) {
        throw new PatternError(`repeat counts go up to ${MAX_REPEAT}`);
      }
      // Stops one short of the closing brace's end, because the step shared by all quantifiers
      // skips one more character: "{2,3}" advances 4 here and 1 there.
      this.pos += bounds[0].length - 1;
    } else return node;
    this.pos++;
    if (this.peek() === "?") this.pos++; // lazy and greedy find the same paths
    if (node.kind === "bol" || node.kind === "eol") throw new PatternError("an anchor cannot repeat");
    if (node.kind === "repeat") throw new PatternError("a quantifier cannot follow a quantifier");
    return { kind: "repeat", node, min, max };
  }

  private atom(): Node {
    const ch = this.source[this.pos++] as string;
    switch (ch) {
      case "^":
        return { kind: "bol" };
      case "$":
        return { kind: "eol" };
      case ".":
        return { kind: "char", test: not(isLineEnd) };
      case "[":
        return { kind: "char", test: this.charClass() };
      case "\\":
        return { kind: "char", test: this.escape(false) };
      case "(": {
        if (this.peek() === "?") {
          if (this.source[this.pos + 1] !== ":") {
            throw new PatternError("lookarounds and named groups are not supported");
          }
          this.pos += 2;
        }
        const inner = this.alternation();
        if (this.peek() !== ")") throw new PatternError("a '(' is not closed");
        this.pos++;
        return inner;
      }
      case ")":
        throw new PatternError(`unexpected ')' at ${this.pos - 1}`);
      case "*":
      case "+":
      case "?":
      case "{":
        // A second quantifier ends up here too: in "a**" quantified() takes the first "*", and the
        // next atom starts with the other.
        throw new PatternError(`nothing to repeat at ${this.pos - 1}`);
      default:
        return { kind: "char", test: equals(ch.charCodeAt(0)) };
    }
  }

  private escape(inClass: boolean): CharTest {
    const ch = this.source[this.pos++];
    if (ch === undefined) throw new PatternError("the pattern ends with '\\'");
    const classTest = CLASS_ESCAPES[ch];
    if (classTest !== undefined) return classTest;
    const control = CONTROL_ESCAPES[ch];
    // "\0" is accepted only when no digit follows; "\01" falls through to the refusal of letters
    // and digits. At the end of the pattern charCodeAt gives NaN, which is not a digit.
    if (control !== undefined && !(ch === "0" && isDigit(this.source.charCodeAt(this.pos)))) {
      return equals(control);
    }
    if (inClass && ch === "b") return equals(8);
    if (/[A-Za-z0-9]/.test(ch)) throw new PatternError(`the escape '\\${ch}' is not supported`);
    return equals(ch.charCodeAt(0));
  }

  private charClass(): CharTest {
    const negated = this.peek() === "^";
    if (negated) this.pos++;
    const tests: CharTest[] = [];
    let first = true;
    for (;;) {
      const ch = this.source[this.pos];
      if (ch === undefined) throw new PatternError("a '[' is not closed");
      if (ch === "]" && !first) {
        this.pos++;
        break;
      }
      first = false;
      const low = this.classAtom();
      // A "-" makes a range only with a member on both sides. In "[\d-]" it stands before the "]",
      // so the next round takes it as a plain character.
      if (
        this.peek() === "-" &&
        this.source[this.pos + 1] !== "]" &&
        this.source[this.pos + 1] !== undefined
      ) {
        this.pos++;
        const high = this.classAtom();
        // An escape such as "\d" has no single code to serve as a bound, so "[a-\d]" is refused
        // along with reversed ranges such as "[z-a]".
        if (typeof low !== "number" || typeof high !== "number" || high < low) {
          throw new PatternError("a class range is out of order");
        }
        tests.push((c) => c >= low && c <= high);
      } else {
        tests.push(typeof low === "number" ? equals(low) : low);
      }
    }
    const any: CharTest = (c) => tests.some((test) => test(c));
    return negated ? not(any) : any;
  }

  /** One member of a class: a code unit, or a test for an escape such as \d. */
  private classAtom(): number | CharTest {
    const ch = this.source[this.pos++] as string;
    if (ch !== "\\") return ch.charCodeAt(0);
    // escape() returns a test but a range needs a number, so the escaped character is looked up
    // again from this position. The call still matters: it advances pos and refuses unsupported
    // escapes.
    const start = this.pos;
    const test = this.escape(true);
    const escaped = this.source[start] as string;
    if (CLASS_ESCAPES[escaped] !== undefined) return test;
    const control = CONTROL_ESCAPES[escaped];
    if (control !== undefined) return control;
    return escaped === "b" ? 8 : escaped.charCodeAt(0);
  }
}

/**
 * Flattens the node tree into a list of instructions. Each compile call appends the code of its
 * node, and a thread leaves that code by running off its end, so the next piece simply follows.
 */
class Compiler {
  readonly program: Instruction[] = [];

  private emit(instruction: Instruction): number {
    if (this.program.length >= MAX_PROGRAM) throw new PatternError("the pattern is too large");
    this.program.push(instruction);
    return this.program.length - 1;
  }

  compile(node: Node): void {
    switch (node.kind) {
      case "char":
        this.emit({ op: "char", test: node.test });
        return;
      case "bol":
      case "eol":
        this.emit({ op: node.kind });
        return;
      case "seq":
        for (const item of node.items) this.compile(item);
        return;
      case "alt": {
        const jumps: number[] = [];
        node.options.forEach((option, i) => {
          if (i < node.options.length - 1) {
            // "a|b|c" becomes 0 split(1,3), 1 a, 2 jmp 7, 3 split(4,6), 4 b, 5 jmp 7, 6 c. Targets
            // further on are unknown until the option is compiled, hence the placeholder zeros.
            const split = this.emit({ op: "split", a: 0, b: 0 });
            this.program[split] = { op: "split", a: split + 1, b: 0 };
            this.compile(option);
            jumps.push(this.emit({ op: "jmp", to: 0 }));
            this.program[split] = { op: "split", a: split + 1, b: this.program.length };
          } else {
            this.compile(option);
          }
        });
        for (const jump of jumps) this.program[jump] = { op: "jmp", to: this.program.length };
        return;
      }
      case "repeat": {
        for (let i = 0; i < node.min; i++) this.compile(node.node);
        if (node.max === undefined) {
          // The split enters the body or leaves the loop, and the jmp returns to the split. A body
          // that can match nothing, as in "(a*)*", comes back here without reading; the seen marks
          // in test() end that circle.
          const split = this.emit({ op: "split", a: 0, b: 0 });
          this.compile(node.node);
          this.emit({ op: "jmp", to: split });
          this.program[split] = { op: "split", a: split + 1, b: this.program.length };
          return;
        }
        // Each optional copy gets a split whose exit leads past all remaining copies: "a{1,3}"
        // becomes 0 a, 1 split(2,5), 2 a, 3 split(4,5), 4 a. When max equals min, nothing is
        // added.
        const splits: number[] = [];
        for (let i = node.min; i < node.max; i++) {
          splits.push(this.emit({ op: "split", a: 0, b: 0 }));
          this.compile(node.node);
        }
        for (const split of splits)
          this.program[split] = { op: "split", a: split + 1, b: this.program.length };
        return;
      }
    }
  }
}

/** A compiled path pattern; `test` tells whether it matches anywhere in the text, like RegExp. */
export class PathPattern {
  private constructor(
    readonly source: string,
    private readonly program: readonly Instruction[],
  ) {}

  static compile(source: string): PathPattern {
    if (source.length > MAX_PATTERN_LENGTH) {
      throw new PatternError(`a pattern has at most ${MAX_PATTERN_LENGTH} characters`);
    }
    const compiler = new Compiler();
    compiler.compile(new Parser(source).parse());
    // Must come last: loops and alternations at the end of a pattern have targets just past their
    // own code, and this instruction is what they land on.
    compiler.program.push({ op: "match" });
    return new PathPattern(source, compiler.program);
  }

  test(text: string): boolean {
    const size = this.program.length;
    // Holds for each instruction the last position at which it was added; -1 because 0 is a real
    // position. Positions only grow, so the array needs no clearing between characters.
    const seen = new Int32Array(size).fill(-1);
    let current: number[] = [];
    let next: number[] = [];
    // Adds a thread at `pc` with everything it reaches without reading a character.
    const add = (list: number[], pc: number, at: number, mark: number): boolean => {
      const stack = [pc];
      while (stack.length > 0) {
        const p = stack.pop() as number;
        // Keeps each instruction to one thread per position, which bounds the work and ends loops
        // that read nothing.
        if (seen[p] === mark) continue;
        seen[p] = mark;
        const instruction = this.program[p] as Instruction;
        switch (instruction.op) {
          case "match":
            return true;
          case "jmp":
            stack.push(instruction.to);
            break;
          case "split":
            stack.push(instruction.b, instruction.a);
            break;
          case "bol":
            if (at === 0) stack.push(p + 1);
            break;
          case "eol":
            if (at === text.length) stack.push(p + 1);
            break;
          case "char":
            list.push(p);
            break;
        }
      }
      return false;
    };
    // Runs one round more than there are characters, so the empty text and anchors at the end get
    // their turn: "^$" matches "" in round 0.
    for (let at = 0; at <= text.length; at++) {
      // A match may start anywhere, so every position starts a thread at the beginning.
      if (add(current, 0, at, at)) return true;
      if (at === text.length) break;
      const code = text.charCodeAt(at);
      next = [];
      for (const pc of current) {
        const instruction = this.program[pc] as Instruction & { op: "char" };
        // Threads that read the character are marked at + 1. The next round adds its start thread
        // under the same mark, so it skips whatever is already in the list.
        if (instruction.test(code) && add(next, pc + 1, at + 1, at + 1)) return true;
      }
      current = next;
    }
    return false;
  }
}
