/** Builds the codec harness page (this folder) into `outDir`, as a development build. */
import path from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../../../sandbox/settings';

export const codecHarnessRoot = path.join(projectRoot, 'e2e/harness/frame_codec');

export async function buildCodecHarness(outDir: string): Promise<void> {
  await build({
    root: codecHarnessRoot,
    configFile: false,
    envDir: projectRoot,
    mode: 'development',
    logLevel: 'warn',
    base: './',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
