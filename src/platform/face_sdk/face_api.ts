// Sends captured frames with their order's fields to the verification service and answers its
// JSON map. Frames are sent once and never kept.

import { debugLog } from '../toolkit/debug_log';

export class FaceApiTimeoutError extends Error {
  override name = 'FaceApiTimeoutError';
}

/** The face service could not be reached or did not answer with its JSON: one plain text. */
export class FaceApiError extends Error {
  override name = 'FaceApiError';
}

export const faceServiceFailureText = '人脸核验服务暂不可用，请稍后重试';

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
    // A status, a page that is not JSON or a refused connection: the detail is for the log only.
    debugLog(`[FaceApi] ${faceApiPath(url)} failed: ${e instanceof Error ? e.message : String(e)}`);
    throw new FaceApiError(faceServiceFailureText, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/** The path of a face service address, for a log line. */
function faceApiPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** Joins a base address and a path with exactly one slash. */
export function faceApiUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
