type Sink = (line: string) => void;

let sink: Sink | null =
  import.meta.env.DEV && import.meta.env.MODE !== 'test' ? (line) => console.debug(line) : null;

/** Writes a debug line in debug builds; release builds format nothing visible. */
export function debugLine(make: () => string): void {
  if (sink) sink(make());
}

/** Replaces where debug lines go (tests capture them; null turns them off). */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}
