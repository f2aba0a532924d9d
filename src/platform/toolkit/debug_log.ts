// One debug logger. Components prefix their own tag; tests capture the lines.
// Debug lines reach the console only in development builds.

type Sink = (line: string) => void;

const _sinks = new Set<Sink>();
/** null: follow the build (console in development only). */
let _console: boolean | null = null;

function _consoleOn(): boolean {
  if (_console != null) return _console;
  return import.meta.env?.PROD !== true;
}

export function debugLog(line: string): void {
  for (const sink of _sinks) sink(line);
  if (_consoleOn() && typeof console !== 'undefined') console.debug(line);
}

/** Collects every line logged until the returned `stop` is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  _sinks.add(sink);
  return { lines, stop: () => _sinks.delete(sink) };
}

/** Forces the console on or off; null goes back to following the build. */
export function setConsoleLogging(on: boolean | null): void {
  _console = on;
}

// A query, plain or percent-encoded (once or twice), and a fragment.
const _queryStart = /\?|#|%3F|%23|%253F|%2523/i;
// A URL inside the path, plain or percent-encoded (a signed link put into a path segment).
const _embeddedUrl = /[a-z][a-z0-9+.-]*(?::|%3A|%253A)(?:\/|%2F|%252F){2}/i;

/**
 * A request path fit for a log line: never a query (also an encoded one), and an embedded
 * URL only as "<url>". A path that is itself a full URL keeps its scheme, host and path.
 */
export function logSafePath(path: string | null | undefined): string {
  let text = path ?? '';
  const q = _queryStart.exec(text);
  if (q) text = text.slice(0, q.index);
  const leading = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(text)?.[0] ?? '';
  const rest = text.slice(leading.length);
  const url = _embeddedUrl.exec(rest);
  return url ? `${leading}${rest.slice(0, url.index)}<url>` : text;
}
