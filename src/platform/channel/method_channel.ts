// Named channels to device plugins. Each channel has one handler, registered as a loader so its
// code loads on the first call; values cross the channel as copies, as they would between
// processes. A channel without a handler fails with `MissingPluginException`.

export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
  }
}

export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;
type HandlerLoader = () => MethodCallHandler | Promise<MethodCallHandler>;

const _loaders = new Map<string, HandlerLoader>();
const _loaded = new Map<string, Promise<MethodCallHandler>>();

/** Sets (or, with null, removes) the channel's handler; `load` runs at the first call. */
export function setChannelHandler(name: string, load: HandlerLoader | null): void {
  _loaded.delete(name);
  if (load == null) _loaders.delete(name);
  else _loaders.set(name, load);
}

export function hasChannelHandler(name: string): boolean {
  return _loaders.has(name);
}

/** Removes every handler; for tests. */
export function resetChannelsForTest(): void {
  _loaders.clear();
  _loaded.clear();
}

function _handler(name: string, method: string): Promise<MethodCallHandler> {
  const cached = _loaded.get(name);
  if (cached) return cached;
  const load = _loaders.get(name);
  if (!load) {
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${name}`),
    );
  }
  const loading = Promise.resolve()
    .then(load)
    .catch((e: unknown) => {
      // A failed load may succeed later (a chunk that did not arrive).
      if (_loaded.get(name) === loading) _loaded.delete(name);
      throw e;
    });
  _loaded.set(name, loading);
  return loading;
}

function _asPlatformException(e: unknown): PlatformException | MissingPluginException {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  return new PlatformException('error', e instanceof Error ? e.message : String(e));
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The handler's answer (null when it gave none); a handler's failure is a `PlatformException`. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    let answer: unknown;
    try {
      const handler = await _handler(this.name, method);
      answer = await handler(method, structuredClone(args));
    } catch (e) {
      throw _asPlatformException(e);
    }
    return answer == null ? null : (structuredClone(answer) as T);
  }
}
