// The server's one logger: one JSON line per event (pino), on standard output or on a stream given
// by a test, at the level LOG_LEVEL names. Every part of the server writes its lines through it.
import pino, { type DestinationStream, type Logger } from "pino";

export type Log = Logger;

/** The levels LOG_LEVEL accepts, from the fewest lines to the most ("silent" writes none). */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = "info";

export interface LogOptions {
  level?: LogLevel;
  /** Where the lines go; when absent, faults (error and fatal) to standard error and every other line to standard output. */
  destination?: DestinationStream;
}

/** Names that must never reach a line even if a caller passes them by mistake: keys, tokens, credentials. */
const SECRET_FIELDS = ["key", "clave", "token", "authorization", "password", "headers.authorization", "body"];

export function createLog(options: LogOptions = {}): Log {
  return pino(
    {
      level: options.level ?? DEFAULT_LOG_LEVEL,
      base: { pid: process.pid },
      // a person reads the time of a line, a program sorts by it; ISO serves both
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: SECRET_FIELDS, remove: true },
    },
    options.destination ?? processStreams(),
  );
}

/** Standard output for the course of things, standard error for faults: a person at a terminal or a service manager tells them apart. */
function processStreams(): DestinationStream {
  return pino.multistream(
    [
      { level: "trace", stream: pino.destination({ fd: 1, sync: true }) },
      { level: "error", stream: pino.destination({ fd: 2, sync: true }) },
    ],
    // each line to the one stream of the highest level it reaches, not to both
    { dedupe: true },
  );
}

/** A logger that writes nothing: for tests and benchmarks that do not read the log. */
export const silentLog: Log = createLog({ level: "silent" });

/** Whether a text is one of the levels LOG_LEVEL accepts. */
export function isLogLevel(text: string): text is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(text);
}
