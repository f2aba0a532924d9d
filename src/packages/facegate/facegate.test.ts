/*
 * Tests the face scan plugin from its data classes up to the channel call. The request and result
 * are checked alone for their maps, equality and decoding; then `Facegate.verify` runs against a
 * handler set in place of the platform side. Failures have to reach the caller as rejections of a
 * given type, while a null answer is a normal outcome.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, setChannelHandler } from '@platform/channel/method_channel';
import { Facegate, facegateChannelName } from './facegate';
import { FaceVerifyRequest } from './src/models/face_verify_request';
import { FaceVerifyResult } from './src/models/face_verify_result';

/**
 * The long runs of one letter make `nonce` and `sign` easy to spot if they leak into the request's
 * text.
 */
const fields = {
  appId: 'IDA1',
  faceId: 'face-1',
  nonce: 'n'.repeat(32),
  optimalDomain: '',
  orderNo: 'tandem1',
  sign: 'A'.repeat(40),
  userId: '10100',
  version: '1.0.0',
};

describe('FaceVerifyRequest', () => {
  it('writes its keys in table order, compares by value and keeps nonce and sign out of its text', () => {
    const r = new FaceVerifyRequest(fields);
    // Order is checked on the key array, since `toEqual` on objects ignores key order.
    expect(Object.keys(r.toJson())).toEqual([
      'appId',
      'faceId',
      'nonce',
      'optimalDomain',
      'orderNo',
      'sign',
      'userId',
      'version',
    ]);
    const same = new FaceVerifyRequest({ ...fields });
    const other = new FaceVerifyRequest({ ...fields, orderNo: 'tandem2' });
    expect([r.equals(same), r.hashCode() === same.hashCode(), r.equals(other)]).toEqual([true, true, false]);
    expect(String(r)).not.toContain(fields.nonce);
    expect(String(r)).not.toContain(fields.sign);
  });
});

// `toMatchObject` compares just the listed keys, so a row names the fields it is about. Missing
// and null values take the same defaults: false for `isSuccess`, '' for `sign`.
describe('FaceVerifyResult.fromJson', () => {
  it.each([
    ['an empty map', {}, { isSuccess: false, sign: '', liveRate: '', similarity: '', errorDescription: null }],
    ['nulls', { isSuccess: null, sign: null }, { isSuccess: false, sign: '' }],
    ['a pass', { isSuccess: true, liveRate: '99', similarity: '96' }, { isSuccess: true, liveRate: '99' }],
    [
      'a failure with its reason',
      { isSuccess: false, errorCode: '66660015', errorDescription: '人脸与身份信息不一致' },
      { errorCode: '66660015', errorDescription: '人脸与身份信息不一致' },
    ],
  ])('decodes %s', (_, map, expected) => {
    expect(FaceVerifyResult.fromJson(map)).toMatchObject(expected);
  });

  // Values of the wrong type are refused, not converted: the text 'true' must not count as a pass.
  it.each([
    ['"true" as text under "isSuccess"', { isSuccess: 'true' }],
    ['a number under "errorCode"', { errorCode: 66660015 }],
    ['a bool under "sign"', { sign: true }],
  ])('fails on %s', (_, map) => {
    expect(() => FaceVerifyResult.fromJson(map)).toThrow(TypeError);
  });

  it('writes all nine keys in order, nulls included, and round-trips with value equality', () => {
    const r = FaceVerifyResult.fromJson({ isSuccess: true, errorReason: 'x' });
    expect(r.toJson()).toEqual({
      isSuccess: true,
      sign: '',
      liveRate: '',
      similarity: '',
      error: null,
      errorDomain: null,
      errorCode: null,
      errorDescription: null,
      errorReason: 'x',
    });
    // `toEqual` treats an undefined property like a missing one, so the count guards against an
    // extra undefined key.
    expect(Object.keys(r.toJson())).toHaveLength(9);
    const back = FaceVerifyResult.fromJson(r.toJson());
    expect([back.equals(r), back.hashCode() === r.hashCode()]).toEqual([true, true]);
    // `back` carries `errorReason` 'x' and the new result was given none, so one differing field
    // is enough to break equality.
    expect(back.equals(new FaceVerifyResult({ isSuccess: true }))).toBe(false);
  });
});

describe('Facegate.verify', () => {
  it('calls "face" with the request map and decodes the answer; null gives nothing', async () => {
    const calls: unknown[] = [];
    let answer: unknown = { isSuccess: true };
    // The outer function returns the handler. The handler reads `answer` at call time, so setting
    // it to null below changes the second call.
    setChannelHandler(facegateChannelName, () => (method, args) => {
      calls.push([method, args]);
      return answer;
    });
    const result = await Facegate.verify(new FaceVerifyRequest(fields));
    expect(calls).toEqual([['face', fields]]);
    expect(result?.isSuccess).toBe(true);
    answer = null;
    expect(await Facegate.verify(new FaceVerifyRequest(fields))).toBeNull();
  });

  // The first row's error passes through unchanged; in the other two the channel answers, and
  // `verify` itself throws on what it got.
  it.each([
    [
      'a channel error',
      () => Promise.reject(new PlatformException('camera_denied', '相机权限未开启，可在系统设置中开启。')),
      PlatformException,
    ],
    ['an answer that does not decode', () => ({ isSuccess: 'true' }), TypeError],
    ['an answer that is not a map', () => [true], TypeError],
  ])('fails on %s', async (_, handler, type) => {
    setChannelHandler(facegateChannelName, () => handler);
    await expect(Facegate.verify(new FaceVerifyRequest(fields))).rejects.toBeInstanceOf(type);
  });

  it('fails with a missing plugin when no handler is set', async () => {
    await expect(Facegate.verify(new FaceVerifyRequest(fields))).rejects.toBeInstanceOf(MissingPluginException);
  });
});
