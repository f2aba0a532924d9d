// The signed order the face scan runs for.

import { hashValues } from '@platform/channel/channel_values';

export interface FaceVerifyRequestFields {
  appId: string;
  faceId: string;
  nonce: string;
  optimalDomain: string;
  orderNo: string;
  sign: string;
  userId: string;
  version: string;
}

/**
 * An immutable value whose map form drives the rest: `toJson` is what goes over the channel, and
 * `equals` and `hashCode` are computed from it. A new field left out of `toJson` would be missing
 * from all three.
 */
export class FaceVerifyRequest implements FaceVerifyRequestFields {
  readonly appId: string;
  readonly faceId: string;
  readonly nonce: string;
  readonly optimalDomain: string;
  readonly orderNo: string;
  readonly sign: string;
  readonly userId: string;
  readonly version: string;

  constructor(f: FaceVerifyRequestFields) {
    this.appId = f.appId;
    this.faceId = f.faceId;
    this.nonce = f.nonce;
    this.optimalDomain = f.optimalDomain;
    this.orderNo = f.orderNo;
    this.sign = f.sign;
    this.userId = f.userId;
    this.version = f.version;
    // `readonly` is checked at compile time alone; freezing also holds at run time, and keeps a
    // subclass from adding fields of its own.
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    return {
      appId: this.appId,
      faceId: this.faceId,
      nonce: this.nonce,
      optimalDomain: this.optimalDomain,
      orderNo: this.orderNo,
      sign: this.sign,
      userId: this.userId,
      version: this.version,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FaceVerifyRequest)) return false;
    const a = this.toJson();
    const b = other.toJson();
    // Both maps come from the same literal, so walking the keys of one is enough.
    return Object.keys(a).every((k) => a[k] === b[k]);
  }

  hashCode(): number {
    // The fixed key order of `toJson` gives equal requests the same value sequence, hence the same
    // hash.
    return hashValues(Object.values(this.toJson()));
  }

  /** Names the order only: the nonce and sign stay out of any text. */
  toString(): string {
    return `FaceVerifyRequest(appId: ${this.appId}, version: ${this.version})`;
  }
}
