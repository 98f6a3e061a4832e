/**
 * Diagnostic lines. Callers pass only routes, paths and failure texts, never URLs, parameter
 * maps, forms or whole host events: tokens and passwords travel in those.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.info(`[corvane] ${line}`);

export function log(line: string): void {
  sink(line);
}

/** Tests capture the lines. Returns a restore function. */
export function setLogSink(next: Sink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}
