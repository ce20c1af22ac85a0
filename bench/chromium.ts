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
import type { WorldSeed } from '../sandbox/world/fixtures';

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
 * Runs `fn` with a fresh phone page and a sandbox serving `staticDir` (its world grown from
 * `seed` when given, see long_lists.ts); gives the reason instead when chromium is missing.
 */
export async function withChromium<T>(
  staticDir: string,
  fn: (run: ChromiumRun) => Promise<T>,
  seed?: WorldSeed,
): Promise<T | string> {
  const missing = chromiumMissing();
  if (missing) return missing;
  const sandbox = await startSandbox(
    { ...readSandboxSettings({}), port: 0, staticDir },
    seed ? { seed } : {},
  );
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

/**
 * Signs a seeded member in on a fresh page, as the sign-in would leave it (the session token
 * in secure storage), with usage access granted; the app is then started again and shows Home.
 */
export async function startAsMember(page: Page, baseUrl: string, token: string): Promise<void> {
  type Hooked = Window & {
    __kvTest?: {
      secureStorage?: { write(key: string, value: string): Promise<void> };
      device?: { setUsageAccess(granted: boolean): void };
    };
  };
  const { TargetServer } = await import('../src/app/flavor');
  const { tokenKeyOf } = await import('../src/app/service/token/user_token_storage');
  await page.goto(baseUrl);
  await page.getByTestId('page.signing').waitFor({ timeout: 30_000 });
  await page.evaluate(
    ([key, value]) => (window as Hooked).__kvTest!.secureStorage!.write(key!, value!),
    [tokenKeyOf(TargetServer.v1_6), token],
  );
  await page.waitForFunction(() => (window as Hooked).__kvTest?.device !== undefined);
  await page.evaluate(() => (window as Hooked).__kvTest!.device!.setUsageAccess(true));
  await page.goto(baseUrl);
  await page.getByTestId('page.main').waitFor({ timeout: 30_000 });
}
