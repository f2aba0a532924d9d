// The face scan's answer. Decoding is strict by kind: a present value of another kind fails.

import { type ChannelMap, hashValues, optionalBool, optionalText } from '@platform/channel/channel_values';

/**
 * Optional error fields are typed as null rather than undefined, and the class below implements
 * this shape, so a field added here fails to compile until the class declares it.
 */
export interface FaceVerifyResultFields {
  isSuccess: boolean;
  sign: string;
  liveRate: string;
  similarity: string;
  error: string | null;
  errorDomain: string | null;
  errorCode: string | null;
  errorDescription: string | null;
  errorReason: string | null;
}

export class FaceVerifyResult implements FaceVerifyResultFields {
  readonly isSuccess: boolean;
  readonly sign: string;
  readonly liveRate: string;
  readonly similarity: string;
  readonly error: string | null;
  readonly errorDomain: string | null;
  readonly errorCode: string | null;
  readonly errorDescription: string | null;
  readonly errorReason: string | null;

  /**
   * Fields left out take the value of a scan that did not pass: false, empty texts, and null for
   * the error fields.
   */
  constructor(f: Partial<FaceVerifyResultFields> = {}) {
    this.isSuccess = f.isSuccess ?? false;
    this.sign = f.sign ?? '';
    this.liveRate = f.liveRate ?? '';
    this.similarity = f.similarity ?? '';
    this.error = f.error ?? null;
    this.errorDomain = f.errorDomain ?? null;
    this.errorCode = f.errorCode ?? null;
    this.errorDescription = f.errorDescription ?? null;
    this.errorReason = f.errorReason ?? null;
    // readonly binds the compiler only; freezing makes it hold at run time too. The values are all
    // primitives, so the shallow freeze covers the whole object.
    Object.freeze(this);
  }

  /**
   * A map holding just isSuccess: false decodes to empty sign, liveRate and similarity, with the
   * five error fields null.
   */
  static fromJson(map: ChannelMap): FaceVerifyResult {
    return new FaceVerifyResult({
      isSuccess: optionalBool(map, 'isSuccess') ?? false,
      sign: optionalText(map, 'sign') ?? '',
      liveRate: optionalText(map, 'liveRate') ?? '',
      similarity: optionalText(map, 'similarity') ?? '',
      error: optionalText(map, 'error'),
      errorDomain: optionalText(map, 'errorDomain'),
      errorCode: optionalText(map, 'errorCode'),
      errorDescription: optionalText(map, 'errorDescription'),
      errorReason: optionalText(map, 'errorReason'),
    });
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      isSuccess: this.isSuccess,
      sign: this.sign,
      liveRate: this.liveRate,
      similarity: this.similarity,
      error: this.error,
      errorDomain: this.errorDomain,
      errorCode: this.errorCode,
      errorDescription: this.errorDescription,
      errorReason: this.errorReason,
    };
  }

  /**
   * Compares through toJson, whose key set is fixed, so walking one side's keys is enough. A field
   * left out of toJson would drop out of both equality and the hash.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof FaceVerifyResult)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }

  /**
   * Hashes the same values that equals compares, in toJson's fixed order, so the two must keep
   * sharing that source.
   */
  hashCode(): number {
    return hashValues(Object.values(this.toJson()));
  }

  toString(): string {
    return `FaceVerifyResult(isSuccess: ${this.isSuccess}, errorCode: ${this.errorCode}, errorDescription: ${this.errorDescription})`;
  }
}
