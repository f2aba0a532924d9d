// Colours of the chat kit: 32-bit ARGB values, and ten-shade swatches.

export class Color {
  /** `value` is 0xAARRGGBB. */
  constructor(readonly value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS form, `rgba(r, g, b, a)`. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** "#AARRGGBB". */
  toString(): string {
    return `#${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }
}

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A swatch: its own value is the primary shade. */
export class MaterialColor extends Color {
  constructor(
    primary: number,
    readonly shades: Readonly<Record<ShadeKey, Color>>,
  ) {
    super(primary);
  }

  shade(key: ShadeKey): Color {
    return this.shades[key];
  }
}

function swatch(primary: number, values: readonly number[]): MaterialColor {
  const keys: ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  const shades = {} as Record<ShadeKey, Color>;
  keys.forEach((k, i) => (shades[k] = new Color(values[i])));
  return new MaterialColor(primary, shades);
}

/** The Material Design palette entries the kit's default theme uses. */
export const MaterialColors = {
  orange: swatch(
    0xffff9800,
    [
      0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00,
      0xffe65100,
    ],
  ),
  blue: swatch(
    0xff2196f3,
    [
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0,
      0xff0d47a1,
    ],
  ),
  green: swatch(
    0xff4caf50,
    [
      0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32,
      0xff1b5e20,
    ],
  ),
  grey: swatch(
    0xff9e9e9e,
    [
      0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161, 0xff424242,
      0xff212121,
    ],
  ),
  red: swatch(
    0xfff44336,
    [
      0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828,
      0xffb71c1c,
    ],
  ),
} as const;

/**
 * Reads hexadecimal digits as an opaque colour: red, green and blue come from the low 24 bits,
 * so any alpha digits are ignored. Text that is not hexadecimal is the caller's error.
 */
export function hexToColor(hex: string): Color {
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new RangeError(`Invalid hexadecimal colour: ${hex}`);
  const n = BigInt(`0x${hex}`);
  return new Color(Number((n & 0xffffffn) | 0xff000000n));
}
