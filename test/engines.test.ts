/**
 * The Node version the project asks for is one every locked package runs on, so `npm install`
 * on the README's Node warns about none of them, and the README names that version.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

interface Lock {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
}

describe('the Node version', () => {
  const wanted = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;
  const lowest = semver.minVersion(wanted)!.version;

  it('is one every locked package accepts', () => {
    const lock = JSON.parse(read('package-lock.json')) as Lock;
    const refusing = Object.entries(lock.packages).flatMap(([name, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return range && !semver.satisfies(lowest, range) ? [`${name} (node ${range})`] : [];
    });
    expect(refusing).toEqual([]);
  });

  it('is the one the README asks for', () => {
    const [major, minor] = lowest.split('.');
    expect(read('README.md')).toContain(`Node.js ${major}.${minor} or later`);
  });
});
