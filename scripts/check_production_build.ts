/**
 * Checks a production build (`dist/`, or the folder given) for what it must not ship: development
 * pages, test hooks, source maps or references to them, and for the content security policy of
 * its page. Exits 1 with the findings; run by `npm test` after `vite build`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../sandbox/settings';

const dir = path.resolve(process.argv[2] ?? path.join(projectRoot, 'dist'));

/** Texts that only development builds carry: the test hooks and the development pages. */
const DEVELOPMENT_MARKS = [
  '__kvTest',
  '__kvDatabase',
  '/dev/design',
  '/dev/widgets',
  'dev-widgets',
  '/dev/device',
  '/dev/pictures',
  '/dev/ads',
  '/dev/animations',
  '/dev/infinite-list',
  '/dev/switch',
  'kv.developer_switch',
  // The developer parts of the app's own screens (src/app/view/test/developer_only.tsx).
  'kv-home-title-showcase',
  '<DEV delete account>',
  'Popup UI Test',
  'User Showcase',
  'sourceMappingURL',
];

function files(at: string): string[] {
  return readdirSync(at).flatMap((name) => {
    const full = path.join(at, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const findings: string[] = [];
for (const file of files(dir)) {
  const rel = path.relative(dir, file);
  if (rel.endsWith('.map')) findings.push(`${rel}: a source map`);
  if (!/\.(js|mjs|html|css)$/.test(rel)) continue;
  const text = readFileSync(file, 'utf8');
  for (const mark of DEVELOPMENT_MARKS) if (text.includes(mark)) findings.push(`${rel}: ${mark}`);
}
const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
if (!/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src/.test(page)) {
  findings.push('index.html: no content security policy');
}

if (findings.length > 0) {
  console.error(
    `the production build in ${dir} ships what it must not:\n  ${findings.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`production build checked: ${dir}`);
