type Sink = (line: string) => void;

/** The build environments whose builds print debug lines; every other build prints none. */
const PRINTING_FLAVORS: ReadonlySet<string> = new Set(['envDev', 'envTest']);

/**
 * True when a build made for `flavor` prints debug lines. Only the build environment decides:
 * how the bundle was made (development or production mode) plays no part.
 */
export function printsDebugLines(flavor: string | null | undefined): boolean {
  return typeof flavor === 'string' && PRINTING_FLAVORS.has(flavor);
}

let sink: Sink | null = printsDebugLines(typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : null)
  ? (line) => console.debug(line)
  : null;

/** Writes a debug line in the builds that print them; others format nothing. */
export function debugLine(make: () => string): void {
  if (sink) sink(make());
}

/** Replaces where debug lines go (tests capture them; null turns them off). */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}
