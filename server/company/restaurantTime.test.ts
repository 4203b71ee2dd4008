import { describe, expect, it } from "vitest";
import { checkTimeZone, localDateTime } from "./restaurantTime";

describe("localDateTime", () => {
  it.each([
    // 02:30 UTC is still the evening before in Mexico City (UTC-6 all year) and in Tijuana (UTC-7 in summer)
    ["2025-06-01T02:30:05Z", "America/Mexico_City", "2025-05-31", "20:30:05"],
    ["2025-06-01T02:30:05Z", "America/Tijuana", "2025-05-31", "19:30:05"],
    ["2025-06-01T02:30:05Z", "Asia/Tokyo", "2025-06-01", "11:30:05"],
    // midnight is 00, never 24
    ["2025-01-01T06:00:00Z", "America/Mexico_City", "2025-01-01", "00:00:00"],
    // Tijuana's winter offset is UTC-8
    ["2025-01-15T07:59:59Z", "America/Tijuana", "2025-01-14", "23:59:59"],
  ])("%s in %s is %s %s", (instant, zone, date, time) => {
    expect(localDateTime(Date.parse(instant), zone)).toEqual({ date, time });
  });
});

describe("checkTimeZone", () => {
  it("gives the canonical name of a zone of the IANA database", () => {
    expect(checkTimeZone("america/mexico_city")).toBe("America/Mexico_City");
    expect(checkTimeZone("UTC")).toBe("UTC");
  });

  it.each(["America/Ciudad_de_Mexico", "-06:00", "GMT-6 ", "", "../../etc/passwd"])(
    "refuses %j, naming the field and an example",
    (name) => {
      expect(() => checkTimeZone(name)).toThrow(/no existe: "zonaHoraria" es un nombre de la base IANA, como America\/Mexico_City/);
    },
  );
});
