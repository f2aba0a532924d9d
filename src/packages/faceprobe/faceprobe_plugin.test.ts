/*
 * Checks how a liveness answer is decoded and what the plugin sends to get one. The decoding cases
 * call fromMap directly with sample maps, good and bad, then pin the text form. The last case puts
 * a recording handler on the channel and runs the plugin's whole path, from arguments to decoded
 * result.
 */
import { describe, expect, it } from 'vitest';
import { setChannelHandler } from '@platform/channel/method_channel';
import { FaceRecognitionResult } from './face_recognition_result';
import { FaceprobePlugin, faceprobeChannelName } from './faceprobe_plugin';

describe('FaceRecognitionResult.fromMap', () => {
  // Expected values are in the order code, message, similarity, livenessValue, which differs from
  // the order of keys in the sample maps.
  it.each([
    ['null', null, [0, null, null, null]],
    ['an empty map', {}, [0, null, null, null]],
    ['a pass', { code: 1, livenessValue: 0.98, similarity: 90 }, [1, null, 90, 0.98]],
    ['a failure with a message', { code: 2, message: '动作不符合要求' }, [2, '动作不符合要求', null, null]],
    [
      'a face picture and features, checked and dropped',
      { code: 1, faceBase64: 'AAAA', faceFeature: 'f' },
      [1, null, null, null],
    ],
  ])('decodes %s', (_, map, [code, message, similarity, liveness]) => {
    const r = FaceRecognitionResult.fromMap(map);
    expect([r.code, r.message, r.similarity, r.livenessValue]).toEqual([code, message, similarity, liveness]);
    // Constructor properties are own keys, so a picture kept on the result would show up here.
    expect(Object.keys(r)).not.toContain('faceBase64');
  });

  it.each([
    ['"1" as text under "code"', { code: '1' }],
    ['a fraction under "code"', { code: 1.5 }],
    ['a number under "message"', { message: 3 }],
    ['a number under "faceBase64"', { faceBase64: 1 }],
    ['a text under "similarity"', { similarity: '0.9' }],
  ])('fails on %s', (_, map) => {
    // The decoder must throw rather than convert: '1' is not read as 1, nor 1.5 cut to 1.
    expect(() => FaceRecognitionResult.fromMap(map)).toThrow(TypeError);
  });

  it('has its text form, numbers as doubles', () => {
    expect(String(FaceRecognitionResult.fromMap({ code: 2, message: 'x', similarity: 1, livenessValue: 0.5 }))).toBe(
      'FaceRecognitionResult(code: 2, message: x, similarity: 1.0, livenessValue: 0.5)',
    );
    expect(String(FaceRecognitionResult.fromMap(null))).toBe(
      'FaceRecognitionResult(code: 0, message: null, similarity: null, livenessValue: null)',
    );
  });
});

describe('FaceprobePlugin.livenessVerify', () => {
  it('sends the six arguments exactly and reads a null answer as code 0', async () => {
    const calls: unknown[] = [];
    // The outer function supplies the handler and the inner one answers calls, the same two steps
    // the browser registration uses.
    setChannelHandler(faceprobeChannelName, () => (method, args) => {
      calls.push([method, args]);
      return null;
    });
    expect((await FaceprobePlugin.livenessVerify()).code).toBe(0);
    expect(calls).toEqual([
      [
        'livenessVerify',
        {
          livenessType: 1,
          motionLivenessTypes: '1,2,3,4,5',
          motionLivenessTimeOut: 20,
          motionLivenessSteps: 2,
          allowMultiFaces: true,
          showResultTips: true,
        },
      ],
    ]);
  });
});
