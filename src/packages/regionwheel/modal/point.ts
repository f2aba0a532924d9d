// One node of a region tree: a province, a city or a district.

export class Point {
  /** Absent on a placeholder, which stands for nothing at its level. */
  code: string | undefined;
  name: string;
  /** Upper-case initial of the name's pinyin reading. */
  letter: string | undefined;
  child: Point[];

  constructor({
    code,
    name = '',
    letter,
    child,
  }: { code?: string; name?: string; letter?: string; child?: Point[] } = {}) {
    this.code = code;
    this.name = name;
    this.letter = letter;
    this.child = child ?? [];
  }

  static placeholder(): Point {
    return new Point();
  }

  addChild(p: Point): void {
    this.child.push(p);
  }

  toString(): string {
    return `Point {code: ${this.code}, name: ${this.name}, letter: ${this.letter}, child: Array & length = ${this.child.length}}`;
  }
}
