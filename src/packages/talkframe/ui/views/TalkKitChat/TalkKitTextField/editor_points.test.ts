import { describe, expect, it } from 'vitest';
import { offsetToPoint, piecesText, pointToOffset, splitPieces } from './editor_points';

const known = (t: string) => t === '[爱你]' || t === '[OK]';

describe('editor points', () => {
  it('splits known tokens and breaks; an unknown "[…]" stays text', () => {
    const pieces = splitPieces('你好[爱你]\n[nope]😀[OK]', known);
    expect(pieces).toEqual([
      { kind: 'text', text: '你好' },
      { kind: 'token', token: '[爱你]' },
      { kind: 'break' },
      { kind: 'text', text: '[nope]😀' },
      { kind: 'token', token: '[OK]' },
    ]);
    expect(piecesText(pieces)).toBe('你好[爱你]\n[nope]😀[OK]');
  });

  // The pieces have lengths 2, 4, 1 and 2, so they start at offsets 0, 2, 6 and 7 and the text
  // ends at 9. Offset 3 falls inside the token and moves on to child 2; 99 lies past the end and
  // gives child 4, one beyond the last.
  const pieces = splitPieces('ab[爱你]\ncd', known);
  it.each([
    [0, { child: 0, inner: 0 }],
    [2, { child: 0, inner: 2 }],
    [3, { child: 2, inner: null }],
    [6, { child: 2, inner: null }],
    [7, { child: 3, inner: 0 }],
    [9, { child: 3, inner: 2 }],
    [99, { child: 4, inner: null }],
  ])('offset %i is %j (a token counts its length, a break 1)', (offset, point) => {
    expect(offsetToPoint(pieces, offset)).toEqual(point);
  });

  it.each([
    [{ child: 0, inner: 1 }, 1],
    [{ child: 1, inner: null }, 2],
    [{ child: 2, inner: null }, 6],
    [{ child: 3, inner: 1 }, 8],
    [{ child: 4, inner: null }, 9],
  ])('point %j is offset %i', (point, offset) => {
    expect(pointToOffset(pieces, point)).toBe(offset);
  });

  it('a token before a token: the caret between them is an element point', () => {
    const two = splitPieces('[OK][OK]', known);
    expect(offsetToPoint(two, 4)).toEqual({ child: 1, inner: null });
    expect(pointToOffset(two, { child: 1, inner: null })).toBe(4);
  });
});
