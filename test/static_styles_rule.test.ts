/**
 * The lint rule that keeps static inline styles out of screens, run through the real
 * configuration: what it reports in a screen, what it lets through, and where it applies.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, '..');
/**
 * Rooted at the repository so that its own lint configuration is loaded; the instance is shared by
 * all the tests here.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The code is linted as text, so `file` need not exist; its path only decides which part of the
 * configuration applies.
 */
async function reports(code: string, file = 'src/app/view/probe/probe.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Keeps this rule's messages alone and cuts each at its first colon, leaving the line and the
  // named property, as in "3: Static inline style `gap`".
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'kv/no-static-inline-style')
    .map((m) => `${m.line}: ${m.message.replace(/:.*/, '')}`);
}

const screen = (body: string) => `
import { textVar } from '../../../design/theme_css';
const rowStyle = { display: 'flex', gap: 8 };
const gap = 12;
export function Probe({ size, busy, dx, side, color }: {
  size: number; busy: boolean; dx: number; side: 'left' | 'right'; color: string;
}) {
  return (
${body}
  );
}
`;

describe('static inline styles in screens', () => {
  it('reports each static value, choices between static values and static consts', async () => {
    const found = await reports(
      screen(`    <div>
      <div style={{ margin: 0, padding: '8px 16px', width: size }} />
      <div style={{ opacity: busy ? 0.5 : 1, transform: busy && 'rotate(180deg)' }} />
      <div style={{ ...textVar('bodySmall'), color }} />
      <div style={rowStyle} />
      <div style={busy ? { opacity: 0.5 } : undefined} />
      <div style={{ gap, [side]: 8, minWidth: Infinity, top: \`\${8 + 16}px\` }} />
    </div>`),
    );
    expect(found).toEqual([
      '3: Static inline style `display`',
      '3: Static inline style `gap`',
      '10: Static inline style `margin`',
      '10: Static inline style `padding`',
      '11: Static inline style `opacity`',
      '11: Static inline style `transform`',
      '12: Static inline styles spread into `style`',
      '14: Static inline style `opacity`',
      '15: Static inline style `gap`',
      '15: Static inline style `[side]`',
      '15: Static inline style `minWidth`',
      '15: Static inline style `top`',
    ]);
  });

  it('lets computed values through: props, state, the theme and values read at run time', async () => {
    const found = await reports(
      screen(`    <div>
      <div style={{ width: size, height: size }} />
      <div style={{ transform: \`translateX(\${dx}px)\`, opacity: busy ? dx / 100 : 1 }} />
      <div style={dx > 0 ? { transform: \`translateX(\${dx}px)\` } : undefined} />
      <div style={{ ['--kv-probe-fg' as string]: color, aspectRatio: String(size) }} />
      <div style={{ background: \`linear-gradient(\${color}, transparent)\` }} />
    </div>`),
    );
    // One computed branch is enough to pass: `busy ? dx / 100 : 1` is let through, while `busy ?
    // 0.5 : 1` is reported in the test above.
    expect(found).toEqual([]);
  });

  it('applies to screens only, not to their tests or the design system', async () => {
    const code = screen('    <div style={{ margin: 0 }} />');
    // Shows first that this code is reported in a screen, so the empty results below come from the
    // path alone.
    expect(await reports(code)).toHaveLength(1);
    expect(await reports(code, 'src/app/view/probe/probe.test.tsx')).toEqual([]);
    expect(await reports(code, 'src/design/probe.tsx')).toEqual([]);
  });
});
