// The restaurant's own calendar: every date and time written on a note is the company's local one,
// in its IANA time zone, whatever the time zone of the process that writes it.
import { BadInput } from "../model/BadInput";

/** The zone of a company whose file does not name one. */
export const DEFAULT_TIME_ZONE = "America/Mexico_City";

export interface LocalDateTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS, 00 to 23 */
  time: string;
}

/** One formatter per zone: making one costs far more than using it. */
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      // h23, not hour12: false, which some ICU versions write as 24:00:00 at midnight
      hourCycle: "h23",
    });
    formats.set(zone, f);
  }
  return f;
}

/** The company's date and time at an instant (milliseconds since the epoch). */
export function localDateTime(ms: number, zone: string): LocalDateTime {
  const parts: Record<string, string> = {};
  for (const p of formatFor(zone).formatToParts(ms)) parts[p.type] = p.value;
  return {
    date: `${parts.year ?? ""}-${parts.month ?? ""}-${parts.day ?? ""}`,
    time: `${parts.hour ?? ""}:${parts.minute ?? ""}:${parts.second ?? ""}`,
  };
}

/**
 * The zone's canonical name, or a refusal that says what is expected. Only names of the IANA database
 * (America/Mexico_City, UTC), never a bare offset, which would get daylight saving time wrong.
 */
export function checkTimeZone(name: string): string {
  const refuse = () =>
    new BadInput(
      `La zona horaria "${name.slice(0, 60)}" no existe: "zonaHoraria" es un nombre de la base IANA, como America/Mexico_City, America/Tijuana, America/Cancun o UTC`,
    );
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name) || name.length > 60) throw refuse();
  try {
    return formatFor(name).resolvedOptions().timeZone;
  } catch {
    throw refuse();
  }
}
