/**
 * Lighthouse (mobile, its default simulated throttling) against the built app as the sandbox
 * serves it: the performance, accessibility and best-practices scores of a new visitor's first
 * page, with the metrics behind the performance score.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import { findChromium } from '../e2e/support/browser';
import { chromiumMissing, sandboxBuild } from './chromium';
import { atLeast, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

/**
 * One audit's figures: the three scores are whole numbers from 0 to 100, or NaN where Lighthouse
 * gave none; `metrics` is keyed by audit id.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  metrics: Record<string, number>;
}

/**
 * `run` reads these ids back with `!`, so an id dropped here would reach its median as undefined.
 * All are in milliseconds except the layout shift, which has no unit and so gets a row of its own.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/**
 * Starts a new browser for each call, so no cache or storage carries over from one run to the
 * next.
 */
async function audit(url: string): Promise<Scores> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse gave no result');
    // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 * 100
    // is 56.99999999999999 and becomes 57.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const metrics: Record<string, number> = {};
    for (const id of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
    // Audits without a score hold null, which would compare as 0 and be listed as failing, so they
    // are dropped first. A score of 0.89 is listed, 0.9 is not.
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} ${a.displayValue ?? ''}`.trim());
    if (failed.length > 0) console.log(`audits below 90: ${failed.join('; ')}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics,
    };
  } finally {
    chrome.kill();
  }
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const missing = chromiumMissing();
  if (missing) return [skipped('lighthouse', missing)];
  const staticDir = await sandboxBuild();
  // The spread comes first so that the port and directory given here win; port 0 lets the system
  // pick a free one, read back through `sandbox.url`.
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  try {
    const runs: Scores[] = [];
    // Audits run one after another, since browsers running together would compete for the CPU and
    // distort the timings.
    for (let i = 0; i < (short ? 1 : 3); i++) runs.push(await audit(`${sandbox.url}/`));
    // Each figure gets its own median, so the rows may come from different runs.
    const med = (f: (s: Scores) => number) => median(runs.map(f));
    const score = (v: number) => v.toFixed(0);
    console.log(`lighthouse performance per run: ${runs.map((r) => r.performance).join(', ')}`);
    return [
      atLeast(
        `lighthouse mobile performance, median of ${runs.length}`,
        med((r) => r.performance),
        90,
        score,
      ),
      atLeast(
        'lighthouse accessibility',
        med((r) => r.accessibility),
        100,
        score,
      ),
      atLeast(
        'lighthouse best practices',
        med((r) => r.bestPractices),
        100,
        score,
      ),
      info(
        'lighthouse FCP / LCP / TBT / speed index',
        [
          med((r) => r.metrics['first-contentful-paint']!),
          med((r) => r.metrics['largest-contentful-paint']!),
          med((r) => r.metrics['total-blocking-time']!),
          med((r) => r.metrics['speed-index']!),
        ]
          .map((v) => ms(v))
          .join(' / '),
      ),
      info('lighthouse CLS', med((r) => r.metrics['cumulative-layout-shift']!).toFixed(3)),
    ];
  } finally {
    await sandbox.close();
  }
}
