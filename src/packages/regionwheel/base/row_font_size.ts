// Wheel row text size by the name's length in characters, so long names still fit a row.

export function rowFontSize(name: string): number {
  const n = Array.from(name).length;
  if (n === 0) return 13;
  if (n <= 3) return 20;
  if (n === 4) return 18;
  if (n === 5) return 16;
  if (n === 6) return 12;
  if (n <= 9) return 10;
  return 7;
}
