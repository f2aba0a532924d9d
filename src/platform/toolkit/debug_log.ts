// One debug logger. Components prefix their own tag; tests capture the lines.

type Sink = (line: string) => void;

const _sinks = new Set<Sink>();
let _console = true;

export function debugLog(line: string): void {
  for (const sink of _sinks) sink(line);
  if (_console && typeof console !== 'undefined') console.debug(line);
}

/** Collects every line logged until the returned `stop` is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  _sinks.add(sink);
  return { lines, stop: () => _sinks.delete(sink) };
}

export function setConsoleLogging(on: boolean): void {
  _console = on;
}
