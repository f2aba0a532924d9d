// The liveness detector's answer. "faceBase64" and "faceFeature" are kind-checked and dropped:
// a face picture has no business in memory past the decoding.

import { type ChannelMap, optionalInt, optionalNumber, optionalText } from '@platform/channel/channel_values';

export class FaceRecognitionResult {
  constructor(
    readonly code: number,
    readonly message: string | null = null,
    readonly similarity: number | null = null,
    readonly livenessValue: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: ChannelMap | null | undefined): FaceRecognitionResult {
    const m = map ?? {};
    optionalText(m, 'faceBase64');
    optionalText(m, 'faceFeature');
    return new FaceRecognitionResult(
      optionalInt(m, 'code') ?? 0,
      optionalText(m, 'message'),
      optionalNumber(m, 'similarity'),
      optionalNumber(m, 'livenessValue'),
    );
  }

  toString(): string {
    return `FaceRecognitionResult(code: ${this.code}, message: ${this.message}, similarity: ${_double(this.similarity)}, livenessValue: ${_double(this.livenessValue)})`;
  }
}

/** Held as a double: a whole number still reads as one ("1.0"). */
function _double(v: number | null): string {
  if (v == null) return 'null';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}
