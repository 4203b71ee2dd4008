// One place where diagnostic lines go, so tests can capture them and users never see them.
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  console.debug(line);
};

let sink: Sink = defaultSink;

export function debugLine(line: string): void {
  sink(line);
}

/** Replaces the sink (tests); returns a function that restores the previous one. */
export function captureDebugLines(into: string[]): () => void {
  const previous = sink;
  sink = (line) => {
    into.push(line);
  };
  return () => {
    sink = previous;
  };
}
