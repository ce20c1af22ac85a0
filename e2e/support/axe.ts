/**
 * axe-core in the browser tests: the WCAG 2.1 A and AA rules run over what the page shows, and
 * every violation comes back as one line of its rule, impact, the element and axe's data (the
 * measured contrast, for instance), less the cases a caller lets through by selector.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const wcag21AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** A violation let through: the rule, and the elements it is let through for. */
export interface KnownViolation {
  readonly rule: string;
  readonly selector: string;
}

export interface AxeScan {
  /** The violations left, one line each. */
  readonly violations: string[];
  /** For each known violation (by index), whether this scan let one through. */
  readonly used: boolean[];
}

type AxeWindow = Window & {
  axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
};

/** Runs the rules over the page as it stands (axe is loaded into the page first, once). */
export async function axeScan(page: Page, known: readonly KnownViolation[]): Promise<AxeScan> {
  // Evaluated, not added as a script tag: the page's content policy allows no inline script.
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    await page.evaluate(axeSource);
  }
  return page.evaluate(
    async ({ tags, known }) => {
      const axe = (window as AxeWindow).axe!;
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      const used = known.map(() => false);
      const violations: string[] = [];
      for (const v of results.violations) {
        for (const node of v.nodes) {
          const el = (node as unknown as { element?: Element }).element;
          const excused = known.findIndex(
            (k) => k.rule === v.id && el !== undefined && el.matches(k.selector),
          );
          if (excused >= 0) {
            used[excused] = true;
            continue;
          }
          const data = node.any[0]?.data as Record<string, unknown> | undefined;
          const measured =
            data && typeof data === 'object' && 'contrastRatio' in data
              ? ` ${String(data['fgColor'])} on ${String(data['bgColor'])} = ${String(data['contrastRatio'])}:1`
              : '';
          violations.push(`${v.id} (${v.impact ?? '?'}) ${node.target.join(' ')}${measured}`);
        }
      }
      return { violations, used };
    },
    { tags: [...wcag21AA], known: [...known] },
  );
}
