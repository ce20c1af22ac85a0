/**
 * Harness pages (e2e/harness/<name>/): a page built from the app's own modules for one browser
 * test, built into a temporary folder and served by Vite's preview server on a free port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { projectRoot } from '../../sandbox/settings';

export interface ServedHarness {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveHarness(name: string): Promise<ServedHarness> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${name}-harness-`));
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
  const server = await preview({
    root,
    configFile: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: server.resolvedUrls!.local[0]!,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
