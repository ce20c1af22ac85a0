/** Starts one sandbox server for the browser tests, serving the sandbox build of the app. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';
import { projectRoot, readSandboxSettings } from '../sandbox/settings';

export async function setup(project: TestProject) {
  const staticDir = path.join(projectRoot, 'dist-sandbox');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('dist-sandbox is missing: run `npm run build:sandbox` first');
  }
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  project.provide('sandboxUrl', sandbox.url);
  return () => sandbox.close();
}
