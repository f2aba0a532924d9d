// Every screen and state of the shared list (e2e/support/screen_states.ts), checked with axe for
// WCAG 2.2 A and AA: a critical or serious finding fails the test. One test per group of the list,
// each at the group's first size.
// Two contrast findings come from colours the design sets and are known (`KNOWN`): the recording
// hint (white on 0xFF77797A at 0.8, 3.05:1) and the emoji panel's "No Recents" (light grey, 1.88:1).

import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useTrackedContexts } from './support/tracked_contexts';
import { SCREEN_GROUPS } from './support/screen_states';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const wcag22 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The two contrast findings whose colours the design sets, known and left: the recording hint,
 * white on 0xFF77797A at 0.8 (3.05:1), and the emoji panel's "No Recents" in light grey (1.88:1).
 */
const KNOWN = { hint: 'the recording hint', recents: '"No Recents"' } as const;

/**
 * Findings on states first opened here, whose mends are under way elsewhere: empty this list once
 * they are in.
 */
const PENDING_AXE: ReadonlyArray<{ screen: RegExp; rule: string; mend: string }> = [];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious findings on what the page shows now, past the known two. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Past the page's slide-in and its first answers.
  await page.waitForTimeout(800);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(
    async ({ tags, known }) => {
      const axe = (
        globalThis as unknown as {
          axe: {
            run(
              ctx: Document,
              opts: object,
            ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }>;
          };
        }
      ).axe;
      const knownOf = (rule: string, target: string[]): string | null => {
        if (rule !== 'color-contrast' || target.length !== 1) return null;
        const el = document.querySelector(target[0]);
        if (el?.closest('[data-testid="voice-overlay"]')) return known.hint;
        if (el?.textContent?.trim() === 'No Recents' && el.closest('[data-testid="chat-emoji-panel"]'))
          return known.recents;
        return null;
      };
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), known: knownOf(v.id, n.target) })),
      }));
    },
    { tags: wcag22, known: KNOWN },
  );
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets = v.nodes.filter((n) => n.known == null).map((n) => n.target);
    if (targets.length === 0 || PENDING_AXE.some((p) => p.rule === v.id && p.screen.test(screen))) continue;
    findings.push({ screen, rule: v.id, impact: v.impact, targets });
  }
  return findings;
}

describe('accessibility', () => {
  const contexts = useTrackedContexts();

  it.each(SCREEN_GROUPS.map((g) => [g.name, g] as const))('%s', async (_name, group) => {
    const page = await group.start(contexts, group.sizes[0]);
    const findings: Finding[] = [];
    for (const state of group.states) {
      await state.open(page);
      findings.push(...(await audit(page, state.name)));
      await state.close?.(page);
    }
    expect(findings).toEqual([]);
  });
});
