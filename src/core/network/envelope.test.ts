/*
 * Pins down how a failure text is chosen from an envelope, when an envelope counts as a success,
 * and how a substitute envelope is recognised. One table runs the same message through five
 * pickers, so that their differences on empty, blank, padded and numeric messages stand side by
 * side. The remaining tests need no server, as the functions work on plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  isStrictOrCodeSuccess,
  isSubstituteEnvelope,
  messageOr,
  messageTextOr,
  nonBlankMessageOr,
  presentMessageOr,
  substituteEnvelope,
  trimmedMessageOr,
} from './envelope';

describe('failure texts: when the fallback applies', () => {
  // The names double as the keys of the expected record, so a row that leaves out a picker doesn't
  // compile.
  const pickers = { presentMessageOr, messageTextOr, trimmedMessageOr, nonBlankMessageOr, messageOr };
  it.each<[string, unknown, Record<keyof typeof pickers, string>]>([
    [
      'absent',
      undefined,
      { presentMessageOr: 'F', messageTextOr: 'F', trimmedMessageOr: 'F', nonBlankMessageOr: 'F', messageOr: 'F' },
    ],
    [
      'empty',
      '',
      { presentMessageOr: '', messageTextOr: 'F', trimmedMessageOr: 'F', nonBlankMessageOr: 'F', messageOr: '' },
    ],
    [
      'blank',
      '  ',
      { presentMessageOr: '  ', messageTextOr: '  ', trimmedMessageOr: 'F', nonBlankMessageOr: 'F', messageOr: '  ' },
    ],
    [
      'padded',
      ' m ',
      {
        presentMessageOr: ' m ',
        messageTextOr: ' m ',
        trimmedMessageOr: 'm',
        nonBlankMessageOr: ' m ',
        messageOr: ' m ',
      },
    ],
    [
      'a number',
      5,
      { presentMessageOr: '5', messageTextOr: '5', trimmedMessageOr: '5', nonBlankMessageOr: '5', messageOr: 'F' },
    ],
  ])('message %s', (_, message, expected) => {
    const env = message === undefined ? {} : { message };
    for (const [name, pick] of Object.entries(pickers))
      expect([name, pick(env, 'F')]).toEqual([name, expected[name as keyof typeof pickers]]);
  });
});

describe('success tests and the substitute mark', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ success: true }, true],
    [{ success: false, code: '200' }, true],
    [{ success: 'true', code: 200.0 }, true],
    [{ success: 'true', code: 500 }, false],
    [{}, false],
  ])('strict or code: %j gives %s', (env, pass) => {
    expect(isStrictOrCodeSuccess(env)).toBe(pass);
  });

  it("tells the stand-in for a body that was no object from the service's own look-alike", () => {
    expect(isSubstituteEnvelope(substituteEnvelope([1]))).toBe(true);
    // Equal fields are not enough: the mark belongs to the object that `substituteEnvelope` made.
    expect(isSubstituteEnvelope({ code: -1, message: '网络不可用，请稍后重试', data: [1] })).toBe(false);
  });
});
