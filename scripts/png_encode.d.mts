/** A PNG of an `edge` × `edge` picture from its RGBA bytes, row by row. */
export function encodePng(rgba: Buffer, edge: number): Buffer;
