/*
 * Holds the theme's style sheet and the theme object to the same values. The sheet is read once as
 * text when the module loads, by a path from the working directory, so the tests must run from the
 * project root. One test compares the variables of the sheet's root block with `cssVariables` as
 * whole maps; the table test looks for single declarations in the text of a class rule.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ThemeService } from './theme_service';

const css = readFileSync(resolve(process.cwd(), 'src/core/services/theme_service.css'), 'utf8');

function rootVariables(text: string): Record<string, string> {
  // Reads the first `:root` block only; without one the result is an empty map and the comparison
  // fails.
  const root = /:root\s*{([^}]*)}/.exec(text)?.[1] ?? '';
  return Object.fromEntries([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

function rule(selector: string): string {
  const i = css.indexOf(`${selector} {`);
  expect(i, selector).toBeGreaterThanOrEqual(0);
  // The slice ends before the first closing brace, so a nested block would cut the rule short.
  return css.slice(i, css.indexOf('}', i));
}

describe('the theme style sheet', () => {
  it('declares at the root exactly the values of the theme', () => {
    const theme = ThemeService.lightTheme;
    // Colours compare by value: the formatter writes hex digits in lower case.
    const lower = (vars: Record<string, string>) =>
      Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, v.toLowerCase()]));
    expect(lower(rootVariables(css))).toEqual(lower(theme.cssVariables));
    expect(theme.cssVariables['--adm-color-primary']).toBe(theme.primaryColor);
    expect(theme.cssVariables['--vl-button-min-height']).toBe(`${theme.elevatedButton.minHeight}px`);
    expect(theme.cssVariables['--vl-input-radius']).toBe(`${theme.input.borderRadius}px`);
    expect(theme.cssVariables['--vl-input-fill']).toBe(theme.input.fillColor);
  });

  it.each<[string, string[]]>([
    [
      '.vl-button.adm-button',
      [
        'width: 100%',
        'min-height: var(--vl-button-min-height)',
        '--background-color: var(--vl-color-primary)',
        '--border-width: 0px',
      ],
    ],
    ['.vl-input', ['background: var(--vl-input-fill)', 'border: none', 'border-radius: var(--vl-input-radius)']],
    ['.vl-app-bar.adm-nav-bar', ['--border-bottom: none', 'box-shadow: none', 'background: var(--vl-color-page)']],
  ])('draws %s', (selector, declarations) => {
    const body = rule(selector);
    for (const d of declarations) expect(body).toContain(d);
  });
});
