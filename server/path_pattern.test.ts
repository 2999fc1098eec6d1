/*
 * Runs a set of patterns through both PathPattern and the built-in RegExp over a list of paths and
 * expects equal answers. It then checks that broken, oversized or unsupported patterns throw
 * PatternError while compiling, and that nested quantifiers still decide a 5000-character path
 * within a time limit.
 */
import { describe, expect, it } from "vitest";
import { PathPattern, PatternError } from "./path_pattern";

/**
 * The empty path covers matching without reading a character, and the last entry serves the
 * counted repeats, where "a{2,3}" meets "aaa".
 */
const PATHS = [
  "/v1.0/me",
  "/v1.0/me/drive/root:/Tarvex/KaventoDiva/Export/Lagermodul/WE 1.txt:/content",
  "/v1.0/me/drive/root:/Packliste von Brisko:/children",
  "/common/oauth2/v2.0/token",
  "/v1.0/me/drive/items/01ABC/children",
  "",
  "aaa-bbb_123",
];

describe("path patterns", () => {
  // The patterns the tests use, and the syntax around them, find what RegExp finds.
  it.each([
    ":/content$",
    "^/v1\\.0/me$",
    "^/v1\\.0/",
    "Packliste von Brisko",
    "/oauth2/v2\\.0/token$",
    "children$",
    ".*",
    "info\\.txt",
    "^/v1\\.0/me/drive/root:/Tarvex/.*:/content$",
    "(Export|Import)/[A-Z][a-z]+",
    "(?:WE|WA) \\d+\\.txt",
    "[^/]+$",
    "^$",
    "a{2,3}-b{3}_\\d{1,}",
    "\\w+\\s\\w+",
    "items/[0-9A-Z]{5}/",
    "x?y*z+|me$",
    "[\\d-]+$",
    "(a|ab)(c|bcd)?",
  ])("%s matches as RegExp does", (source) => {
    const pattern = PathPattern.compile(source);
    // The path sits beside each answer so that a failing comparison names it.
    for (const path of PATHS)
      expect([path, pattern.test(path)]).toEqual([path, new RegExp(source).test(path)]);
  });

  it.each([
    ["a broken group", "("],
    ["a broken class", "[a-"],
    ["a backreference", "(a)\\1"],
    ["a lookahead", "a(?=b)"],
    ["a lookbehind", "(?<=a)b"],
    ["a repeated quantifier", "a**"],
    ["nothing to repeat", "*a"],
    ["a huge repeat", "a{1000}"],
    ["an overlong pattern", "a".repeat(201)],
  ])("refuses %s", (_, source) => {
    expect(() => PathPattern.compile(source)).toThrow(PatternError);
  });

  it.each(["^(a+)+$", "^(a|a)*$", "^(a*)*b$", "(x+x+)+y"])(
    "%s decides a long path in bounded time",
    (source) => {
      const pattern = PathPattern.compile(source);
      const path = `/${"a".repeat(5000)}!`;
      const startedAt = performance.now();
      expect(pattern.test(path)).toBe(false);
      // RegExp is asked about four characters only, so its own backtracking stays small inside the
      // timed span.
      expect(pattern.test("aaaa")).toBe(new RegExp(source).test("aaaa"));
      expect(performance.now() - startedAt).toBeLessThan(250);
    },
  );
});
