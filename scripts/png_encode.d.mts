/** A square RGBA picture (`edge` × `edge`, four bytes a pixel, rows top down) as a PNG file. */
export function encodePng(rgba: Buffer, edge: number): Buffer;
