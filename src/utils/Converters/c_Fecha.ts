// Dates as the back end writes them: an ISO 8601 reader that rolls over out-of-range days and
// months, and the year-month-day text the records send back.
import { c_String } from "./c_String";

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

export class c_Fecha {
  /** Year-month-day of the date in local time (2024-03-05); "" for none. */
  static m_DateToString_MySQL(date: Date | null): string {
    if (date === null) return "";
    const y = date.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    return `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /**
   * Reads an ISO 8601 date with optional time and zone, after the day-first rearrangement;
   * none for an empty text, an error for a text that is not such a date.
   */
  static m_Str_To_DateTime(text: string): Date | null {
    if (text === "") return null;
    return c_Fecha.m_leer_ISO8601(c_Fecha.m_String_to_MySQL_sinHora(text));
  }

  /**
   * ISO 8601: year of 4 to 6 digits with optional sign, month and day with or without "-", then
   * optionally "T" or a space, hours, optional minutes, seconds, fraction and zone. Out-of-range
   * parts roll over (February 30 is March 1); without a zone the time is local.
   */
  static m_leer_ISO8601(text: string): Date {
    const m = ISO_DATE.exec(text);
    if (m === null) throw new SyntaxError(`fecha no válida: "${text}"`);
    const num = (i: number) => Number(m[i] ?? "0");
    const ms = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
    const date = new Date(0);
    if (m[8] === undefined) {
      date.setFullYear(num(1), num(2) - 1, num(3));
      date.setHours(num(4), num(5), num(6), ms);
    } else {
      const sign = m[9] === "-" ? -1 : 1;
      date.setUTCFullYear(num(1), num(2) - 1, num(3));
      date.setUTCHours(num(4) - sign * num(10), num(5) - sign * num(11), num(6), ms);
    }
    if (Number.isNaN(date.getTime())) throw new RangeError(`fecha fuera de rango: "${text}"`);
    return date;
  }

  /** Day-first 25/12/2024 becomes 2024-12-25; a longer year-first text keeps its first ten characters. */
  static m_String_to_MySQL_sinHora(text: string): string {
    if (text.length < 10) return text;
    const third = text.charAt(2);
    if (third === "-" || third === "/") {
      return text.slice(6) + "-" + text.slice(3, 5) + "-" + text.slice(0, 2);
    }
    return c_String.m_Left(text, 10);
  }
}
