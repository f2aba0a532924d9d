// The composer's text as the editor holds it: runs of text, emoji tokens (one picture each) and
// line breaks. Offsets are the text's UTF-16 offsets: a token counts its length, a break 1.

export type Piece = { kind: 'text'; text: string } | { kind: 'token'; token: string } | { kind: 'break' };

/** A place in the paragraph: inside child `child` at `inner`, or before it when `inner` is null. */
export interface PiecePoint {
  child: number;
  inner: number | null;
}

const _candidate = /\[[^[\]\n]{1,32}\]|\n/g;

/** Splits a text into pieces; only the tokens `isToken` knows become pictures. */
export function splitPieces(text: string, isToken: (token: string) => boolean): Piece[] {
  const out: Piece[] = [];
  let from = 0;
  const pushText = (t: string) => {
    if (t !== '') out.push({ kind: 'text', text: t });
  };
  for (const m of text.matchAll(_candidate)) {
    const at = m.index ?? 0;
    if (m[0] !== '\n' && !isToken(m[0])) continue;
    pushText(text.slice(from, at));
    out.push(m[0] === '\n' ? { kind: 'break' } : { kind: 'token', token: m[0] });
    from = at + m[0].length;
  }
  pushText(text.slice(from));
  return out;
}

export function pieceLength(p: Piece): number {
  return p.kind === 'text' ? p.text.length : p.kind === 'token' ? p.token.length : 1;
}

/** The text offset of a point. */
export function pointToOffset(pieces: readonly Piece[], point: PiecePoint): number {
  let acc = 0;
  const end = Math.min(point.child, pieces.length);
  for (let i = 0; i < end; i++) acc += pieceLength(pieces[i]);
  if (point.inner != null && point.child < pieces.length)
    acc += Math.min(point.inner, pieceLength(pieces[point.child]));
  return acc;
}

/**
 * The point of a text offset: inside a text run when the offset falls in one (its end included),
 * else before the next token or break. An offset inside a token lands after it.
 */
export function offsetToPoint(pieces: readonly Piece[], offset: number): PiecePoint {
  let acc = 0;
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    const len = pieceLength(p);
    if (p.kind === 'text' && offset <= acc + len) return { child: i, inner: Math.max(0, offset - acc) };
    if (p.kind !== 'text' && offset <= acc) return { child: i, inner: null };
    if (p.kind !== 'text' && offset < acc + len) return { child: i + 1, inner: null };
    acc += len;
  }
  return { child: pieces.length, inner: null };
}

export function piecesText(pieces: readonly Piece[]): string {
  return pieces.map((p) => (p.kind === 'text' ? p.text : p.kind === 'token' ? p.token : '\n')).join('');
}
