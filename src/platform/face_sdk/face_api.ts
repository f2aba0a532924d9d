// Sends captured frames with their order's fields to the verification service and answers its
// JSON map. Frames are sent once and never kept.

export class FaceApiTimeoutError extends Error {
  override name = 'FaceApiTimeoutError';
}

export async function postFaceFrames(
  url: string,
  fields: Readonly<Record<string, string>>,
  frames: readonly Blob[],
  { timeoutMs }: { timeoutMs: number },
): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  frames.forEach((f, i) => form.append('frames', f, `frame_${i + 1}.jpg`));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'POST', body: form, signal: abort.signal, credentials: 'omit' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as unknown;
  } catch (e) {
    if (abort.signal.aborted) throw new FaceApiTimeoutError('no answer in time');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** Joins a base address and a path with exactly one slash. */
export function faceApiUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
