/*
 * Checks that captured values turn into file names the drive takes, from a single piece through
 * the whole base to a free path in a folder. The expected texts pin the exact replacements, while
 * `nameProblem` from the server serves as a second judge of the results. The path tests also cover
 * the `taken` set, which carries the used names from one call to the next.
 */
import { describe, expect, it } from "vitest";
import { nameProblem } from "../../../server/names";
import { freeFilePath, safeFileBase, safeNamePart } from "./drive_names";

describe("safeNamePart", () => {
  it.each([
    ['a"b*c:d<e>f?g/h\\i|j', "a_b_c_d_e_f_g_h_i_j"],
    ["47\t11\r\n", "47_11__"],
    ["x\u0000\u001f\u007f\u0085y", "x____y"],
    ["Halle 2  Süd", "Halle 2  Süd"],
    ["05.03.2024", "05.03.2024"],
    [undefined, ""],
  ])("%j becomes %j", (value, safe) => {
    expect(safeNamePart(value)).toBe(safe);
  });
});

describe("safeFileBase", () => {
  it.each([
    ["  4711 Handy1 14_10_00  ", "4711 Handy1 14_10_00"],
    ["2024 03 05 14 10 00  WE 2 Handy1", "2024 03 05 14 10 00  WE 2 Handy1"],
    ["3 Fenrola - Mia Handy1  14_10_00", "3 Fenrola - Mia Handy1  14_10_00"],
    ["A-1 Handy.", "A-1 Handy"],
    ["A-1. . .", "A-1"],
    ["", "_"],
    ["..", "_"],
    ["  ", "_"],
    ["../Import/info", ".._Import_info"],
    ["~$4711 Handy1", "_$4711 Handy1"],
    ["A_VTI_1 Handy1", "A_VTI-1 Handy1"],
  ])("%j becomes %j", (base, safe) => {
    expect(safeFileBase(base)).toBe(safe);
  });

  it.each([
    "CON",
    "..",
    "  ",
    "a/b\\c",
    "x:*?",
    "47\n11",
    "trailing. ",
    " lead",
    "~$lock",
    "a_vti_b",
    "\u0000",
  ])("%j gives a name the drive accepts", (value) => {
    // The value is tried twice: in front of more text, where its own end lies inside the name, and
    // alone below, where a trailing dot or blank reaches the end of the base and has to be
    // stripped.
    const name = `${safeFileBase(`${safeNamePart(value)} Handy1 14_10_00`)}.txt`;
    expect(nameProblem(name)).toBeUndefined();
    expect(nameProblem(`${safeFileBase(safeNamePart(value))}.txt`)).toBeUndefined();
  });
});

describe("freeFilePath", () => {
  it("numbers a name the folder already holds in any letter case", () => {
    // One set serves all four calls. The third base finds both "ab1 handy1.txt" and "ab1 handy1
    // 2.txt" taken, because the second path was stored in lower case, and so moves on to 3.
    const taken = new Set<string>();
    const paths = ["ab1 Handy1", "AB1 Handy1", "ab1 Handy1", "ab2 Handy1"].map((base) =>
      freeFilePath("/Export", base, taken),
    );
    expect(paths).toEqual([
      "/Export/ab1 Handy1.txt",
      "/Export/AB1 Handy1 2.txt",
      "/Export/ab1 Handy1 3.txt",
      "/Export/ab2 Handy1.txt",
    ]);
  });

  it("never leaves the folder", () => {
    expect(freeFilePath("/Backup", "../../Import/info", new Set())).toBe("/Backup/.._.._Import_info.txt");
  });
});
