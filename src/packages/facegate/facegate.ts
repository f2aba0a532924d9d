// The face scan plugin's entry: one call on the platform channel per scan.

import { isChannelMap } from '@platform/channel/channel_values';
import { MethodChannel } from '@platform/channel/method_channel';
import type { FaceVerifyRequest } from './src/models/face_verify_request';
import { FaceVerifyResult } from './src/models/face_verify_result';
import { facegateChannelName } from './src/channel_name';

export { facegateChannelName };

/**
 * Holds the implementation that `Facegate` calls; setting `instance` swaps it, for instance for a
 * fake.
 */
export abstract class FacegatePlatform {
  private static _instance: FacegatePlatform | null = null;

  static get instance(): FacegatePlatform {
    // Built on first read because `MethodChannelFacegate` is declared below and extends this
    // class, so it does not exist yet while this class is being set up.
    return (FacegatePlatform._instance ??= new MethodChannelFacegate());
  }

  static set instance(value: FacegatePlatform) {
    FacegatePlatform._instance = value;
  }

  abstract verify(request: FaceVerifyRequest): Promise<FaceVerifyResult | null>;
}

export class MethodChannelFacegate extends FacegatePlatform {
  readonly methodChannel = new MethodChannel(facegateChannelName);

  async verify(request: FaceVerifyRequest): Promise<FaceVerifyResult | null> {
    const answer = await this.methodChannel.invokeMethod('face', request.toJson());
    // Null is passed on as no result; another answer that is not a map, such as `[true]`, rejects
    // with a TypeError.
    if (answer == null) return null;
    if (!isChannelMap(answer)) throw new TypeError('face answer is not a map');
    return FaceVerifyResult.fromJson(answer);
  }
}

export const Facegate = Object.freeze({
  verify(request: FaceVerifyRequest): Promise<FaceVerifyResult | null> {
    // Looks up the instance per call, so a replacement takes effect although this object is
    // frozen.
    return FacegatePlatform.instance.verify(request);
  },
});
