/**
 * The device's test hooks exist in development and test builds only: a production build of the
 * app carries none of their code, while the sandbox build the browser tests run does.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../sandbox/settings';

/** A name that only the device's test hook module uses. */
const hookMarker = 'emitInstallEvent';

async function scriptsOf(dir: string): Promise<string> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      out.push(await readFile(path.join(entry.parentPath, entry.name), 'utf8'));
    }
  }
  return out.join('\n');
}

describe('the production build', () => {
  let outDir: string | undefined;
  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('leaves the device test hooks out, which the sandbox build has', async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'kv-production-'));
    // As `npm run build` runs it: in a process of its own, whose settings come from the build
    // environment only (the test runner's own VITE_ values would win over the mode's files).
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'),
    );
    await promisify(execFile)(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: projectRoot, env },
    );
    const production = await scriptsOf(outDir);
    expect(production.length).toBeGreaterThan(0);
    expect(production).not.toContain(hookMarker);
    expect(await scriptsOf(path.join(projectRoot, 'dist-sandbox'))).toContain(hookMarker);
  });
});
