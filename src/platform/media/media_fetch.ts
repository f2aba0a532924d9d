// A checked download of a media file: only from an allowed address, only a 2xx answer of the
// expected kind, and never more than a byte cap (counted while the body streams in).

export type MediaFetchFault = 'address' | 'status' | 'kind' | 'size' | 'network';

export class MediaFetchError extends Error {
  constructor(readonly fault: MediaFetchFault) {
    super(`media fetch refused: ${fault}`);
  }
}

export interface MediaFetchRule {
  /** Whether the address may be fetched at all. */
  allowed(url: URL): boolean;
  /** The content type must start with this ("video/"). */
  kindPrefix: string;
  /** The largest body accepted; equal is too big. */
  tooBigFrom: number;
  fetchImpl?: typeof fetch;
}

export async function fetchMedia(address: string, rule: MediaFetchRule): Promise<Blob> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new MediaFetchError('address');
  }
  if (!rule.allowed(url)) throw new MediaFetchError('address');
  const abort = new AbortController();
  let answer: Response;
  try {
    answer = await (rule.fetchImpl ?? fetch)(url.href, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'error',
    });
  } catch {
    throw new MediaFetchError('network');
  }
  if (answer.status < 200 || answer.status > 299) throw new MediaFetchError('status');
  const kind = (answer.headers.get('content-type') ?? '').trim().toLowerCase();
  if (!kind.startsWith(rule.kindPrefix)) throw new MediaFetchError('kind');
  const declared = Number(answer.headers.get('content-length'));
  if (Number.isFinite(declared) && declared >= rule.tooBigFrom) {
    abort.abort();
    throw new MediaFetchError('size');
  }
  if (!answer.body) throw new MediaFetchError('network');
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total >= rule.tooBigFrom) {
        abort.abort();
        throw new MediaFetchError('size');
      }
      parts.push(value);
    }
  } catch (e) {
    if (e instanceof MediaFetchError) throw e;
    throw new MediaFetchError('network');
  }
  return new Blob(parts as BlobPart[], { type: kind.split(';')[0] });
}
