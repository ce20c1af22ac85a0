/**
 * Runs a browser benchmark against the sandbox build: the sandbox on a free port serving
 * dist-sandbox, and a phone-sized chromium page. Skipped, with a line saying why, when there is
 * no sandbox build or no chromium.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export async function withSandboxChromium(
  fn: (page: Page, sandboxUrl: string) => Promise<void>,
): Promise<void> {
  const { projectRoot, readSandboxSettings } = await import('../sandbox/settings');
  const staticDir = path.join(projectRoot, 'dist-sandbox');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.log('chromium: skipped (run `npm run build:sandbox` first)');
    return;
  }
  const { findChromium, launchBrowser, newPhoneContext } = await import('../e2e/support/browser');
  try {
    findChromium();
  } catch {
    console.log('chromium: skipped (no chromium on PATH)');
    return;
  }
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  const browser = await launchBrowser();
  try {
    await fn(await (await newPhoneContext(browser)).newPage(), sandbox.url);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
