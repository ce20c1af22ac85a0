/**
 * Harness pages (e2e/harness/<name>/): a page built from the app's own modules for one browser
 * test, built into a folder of the sandbox build and served by the sandbox itself, so the page
 * is of the app's origin (the sandbox's socket opens for no other page).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../../sandbox/settings';
import { sandboxUrl } from './sandbox';

export interface ServedHarness {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveHarness(name: string): Promise<ServedHarness> {
  const served = path.join(projectRoot, 'dist-sandbox', '__harness');
  mkdirSync(served, { recursive: true });
  const outDir = mkdtempSync(path.join(served, `${name}-`));
  const root = path.join(projectRoot, 'e2e/harness', name);
  await build({
    root,
    configFile: false,
    envDir: projectRoot,
    mode: 'development',
    logLevel: 'warn',
    base: './',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return {
    url: `${sandboxUrl()}/__harness/${path.basename(outDir)}/index.html`,
    close: async () => {
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
