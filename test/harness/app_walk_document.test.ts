// @vitest-environment node
// The "app_walk" test page stands for the app exactly as it starts: its document must stay the
// app's own index.html, apart from the entry and the paths that lead out of the test page's folder.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
// Comments say why each file is as it is; they are the one part allowed to differ.
const withoutComments = (html: string) => html.replace(/<!--[\s\S]*?-->\n?/g, '');

it('app_walk is the app document with its own entry', () => {
  const app = withoutComments(read('index.html'));
  const walk = withoutComments(read('e2e/harness/app_walk/index.html'))
    .replace('src="../../../src/', 'src="/src/')
    .replace('<script type="module" src="./main.ts">', '<script type="module" src="/src/main.tsx">');
  expect(walk).toBe(app);
});
