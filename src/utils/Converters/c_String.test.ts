/*
 * Checks the folio split and the left cut at their edges, such as empty and short texts.
 */
import { describe, expect, it } from "vitest";
import { c_String } from "./c_String";

describe("c_String", () => {
  // The number stays text, so 007 keeps its zeros; digits other than 0-9 belong to the series.
  it.each([
    ["125A", "125", "A"],
    ["125", "125", ""],
    ["A12", "", "A12"],
    ["12B3", "12", "B3"],
    ["", "", ""],
    ["007XY", "007", "XY"],
    ["١٢A", "", "١٢A"],
  ])("splits the folio %j into %j and %j", (folio, numero, serie) => {
    expect(c_String.m_separar_FolioDeSerie(folio)).toEqual([numero, serie]);
  });

  it.each([
    ["2024-12-25 13:45:00", 10, "2024-12-25"],
    ["abc", 10, "abc"],
    ["", 10, ""],
    ["abcdef", 0, ""],
  ])("m_Left(%j, %d) is %j", (text, n, left) => {
    expect(c_String.m_Left(text, n)).toBe(left);
  });
});
