// The liveness plugin: one call on its platform channel per check.

import { isChannelMap } from '@platform/channel/channel_values';
import { MethodChannel } from '@platform/channel/method_channel';
import { faceprobeChannelName } from './channel_name';
import { FaceRecognitionResult } from './face_recognition_result';

export { faceprobeChannelName };

/** What the check asks of the detector: two motions out of five, 20 s for them. */
export const livenessArguments = Object.freeze({
  livenessType: 1,
  motionLivenessTypes: '1,2,3,4,5',
  motionLivenessTimeOut: 20,
  motionLivenessSteps: 2,
  allowMultiFaces: true,
  showResultTips: true,
});

const _channel = new MethodChannel(faceprobeChannelName);

export class FaceprobePlugin {
  static async livenessVerify(): Promise<FaceRecognitionResult> {
    const answer = await _channel.invokeMethod('livenessVerify', { ...livenessArguments });
    if (answer != null && !isChannelMap(answer)) throw new TypeError('livenessVerify answer is not a map');
    return FaceRecognitionResult.fromMap(answer);
  }
}
