/**
 * What the browser benchmarks share: the sandbox build of the app, built once per run into a
 * temporary folder, and a sandbox server serving a folder with chromium on a phone-sized page.
 * Where there is no chromium the benchmark gets the reason instead of a page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { projectRoot, readSandboxSettings } from '../sandbox/settings';

let built: Promise<string> | undefined;

/** The folder of this run's sandbox build of the app (removed when the process ends). */
export function sandboxBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'kv-bench-app-'));
    process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
    const { build } = await import('vite');
    await build({
      root: projectRoot,
      mode: 'sandbox',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return built;
}

export function chromiumMissing(): string | undefined {
  try {
    findChromium();
    return undefined;
  } catch {
    return 'no chromium on PATH';
  }
}

export interface ChromiumRun {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  readonly sandbox: Sandbox;
}

/**
 * Runs `fn` with a fresh phone page and a sandbox serving `staticDir`; gives the reason instead
 * when chromium is missing.
 */
export async function withChromium<T>(
  staticDir: string,
  fn: (run: ChromiumRun) => Promise<T>,
): Promise<T | string> {
  const missing = chromiumMissing();
  if (missing) return missing;
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    return await fn({ page, context, browser, sandbox });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
