/*
 * Pins down how date texts are rearranged, parsed and written back, including odd inputs whose
 * results callers may meet. Texts without a zone are compared by local calendar parts and zoned
 * ones by their instant, so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { c_Fecha } from "./c_Fecha";

/** The local calendar parts of a date, to compare without caring about the machine's zone. */
const local = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe("c_Fecha.m_String_to_MySQL_sinHora", () => {
  // Texts under ten characters pass unchanged. In the last case everything from the seventh
  // character on is taken as the year, so the time ends up in the middle; `m_Str_To_DateTime` then
  // rejects that text.
  it.each([
    ["25/12/2024", "2024-12-25"],
    ["25-12-2024", "2024-12-25"],
    ["2024-12-25", "2024-12-25"],
    ["2024-12-25 13:45:00", "2024-12-25"],
    ["2024-12-25T13:45:00Z", "2024-12-25"],
    ["1/2/2024", "1/2/2024"],
    ["20240305", "20240305"],
    ["25/12/2024 10:00", "2024 10:00-12-25"],
  ])("%j gives %j", (text, out) => {
    expect(c_Fecha.m_String_to_MySQL_sinHora(text)).toBe(out);
  });
});

describe("c_Fecha.m_Str_To_DateTime", () => {
  // The time is cut off before parsing, hence the midnights. Month 13 of 2023 rolls into January
  // 2024, month 00 of 2024 back to December 2023, and February 31 of 2023, a month of 28 days, to
  // March 3. Year 0099 stays 99, not 1999.
  it.each([
    ["2024-03-05", [2024, 3, 5, 0, 0, 0, 0]],
    ["2024-03-05 10:20:00", [2024, 3, 5, 0, 0, 0, 0]],
    ["05/03/2024", [2024, 3, 5, 0, 0, 0, 0]],
    ["20240305", [2024, 3, 5, 0, 0, 0, 0]],
    ["2024-02-30", [2024, 3, 1, 0, 0, 0, 0]],
    ["2023-13-01", [2024, 1, 1, 0, 0, 0, 0]],
    ["2024-00-10", [2023, 12, 10, 0, 0, 0, 0]],
    ["31/02/2023", [2023, 3, 3, 0, 0, 0, 0]],
    ["0099-01-01", [99, 1, 1, 0, 0, 0, 0]],
  ])("reads %j as %j in local time", (text, parts) => {
    expect(local(c_Fecha.m_Str_To_DateTime(text))).toEqual(parts);
  });

  it("gives none for an empty text", () => {
    expect(c_Fecha.m_Str_To_DateTime("")).toBeNull();
  });

  it.each(["1/2/2024", "hoy", "2024/03/05", "2024-3-5", "24-03-05", "2024-03-0x", "25/12/2024 10:00", "05.03.2024", "+9999999-01-01"])(
    "rejects %j with an error",
    (text) => {
      expect(() => c_Fecha.m_Str_To_DateTime(text)).toThrow(/fecha/);
    },
  );
});

describe("c_Fecha.m_leer_ISO8601", () => {
  // Fractions are cut or padded to three digits, so .1239 gives 123 ms and ,5 gives 500 ms. Hour
  // 24 rolls over to the next day.
  it.each([
    ["2024-03-05T10:20:30", [2024, 3, 5, 10, 20, 30, 0]],
    ["2024-03-05 10:20", [2024, 3, 5, 10, 20, 0, 0]],
    ["20240305T102030", [2024, 3, 5, 10, 20, 30, 0]],
    ["2024-03-05T10", [2024, 3, 5, 10, 0, 0, 0]],
    ["2024-03-05T10:20:30.1239", [2024, 3, 5, 10, 20, 30, 123]],
    ["2024-03-05T10:20:30,5", [2024, 3, 5, 10, 20, 30, 500]],
    ["2024-03-05T24:00:00", [2024, 3, 6, 0, 0, 0, 0]],
    ["+002024-03-05", [2024, 3, 5, 0, 0, 0, 0]],
    ["-0001-01-01", [-1, 1, 1, 0, 0, 0, 0]],
  ])("reads %j as %j in local time", (text, parts) => {
    expect(local(c_Fecha.m_leer_ISO8601(text))).toEqual(parts);
  });

  // The offset is subtracted to reach UTC: 01:20 at -0630 becomes 01+06 hours and 20+30 minutes,
  // 07:50. In the last case 23+2 hours is 25, which crosses into April.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30+02:00", Date.UTC(2024, 2, 5, 8, 20, 30)],
    ["2024-03-05T01:20-0630", Date.UTC(2024, 2, 5, 7, 50)],
    ["2024-03-05 10:20:30 +05", Date.UTC(2024, 2, 5, 5, 20, 30)],
    ["2024-03-31T23:00:00-02:00", Date.UTC(2024, 3, 1, 1, 0)],
  ])("reads the zone of %j", (text, time) => {
    expect(c_Fecha.m_leer_ISO8601(text).getTime()).toBe(time);
  });

  // The last text fits the pattern but lies beyond what a Date can hold, so it fails on the range
  // check; the others fail on the pattern, such as a zone without a time.
  it.each([
    "2024-03-05T",
    "2024-03-05t10:00",
    "2024-03-05T1",
    "2024-03-05Z",
    "2024-03-05T10:20:30+2",
    "2024-03-05T10:20:30.",
    "999999-12-31",
  ])("rejects %j", (text) => {
    expect(() => c_Fecha.m_leer_ISO8601(text)).toThrow(/fecha/);
  });
});

describe("c_Fecha.m_DateToString_MySQL", () => {
  it.each([
    [new Date(2024, 2, 5, 18, 30), "2024-03-05"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31"],
    [
      (() => {
        // The Date constructor reads a year of 7 as 1907, so the year is set afterwards.
        const d = new Date(2000, 0, 1);
        d.setFullYear(7);
        return d;
      })(),
      "0007-01-01",
    ],
    [null, ""],
  ])("%s gives %j", (date, text) => {
    expect(c_Fecha.m_DateToString_MySQL(date)).toBe(text);
  });
});
