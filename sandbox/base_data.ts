/**
 * The base-data repository of the sandbox: the seed index and the "Settings" and "Error" sheets
 * as ".br.enc" objects at <url>/<repo>/object/<seed>.br.enc, packed once from the plain YAML
 * fixtures in fixtures/base_data (Brotli, then sealed with the frame key).
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { makeFrameCodec } from '../src/app/global/frame_codec';
import { send, type Route } from './http';

export const BASE_DATA_PATH = '/repo';
export const BASE_DATA_REPO = 'basedata';
export const BASE_DATA_INDEX_SEED = 'seed-index';
export const BASE_DATA_FIXTURES = path.join(import.meta.dirname, 'fixtures', 'base_data');

/** Objects by seed: the sealed bytes served as <seed>.br.enc. */
export type PackedRepository = ReadonlyMap<string, Uint8Array>;

/** Packs a text as the app's ".br.enc" files are packed. */
export async function packText(text: string, frameBaseKey: string): Promise<Uint8Array> {
  const compressed = brotliCompressSync(Buffer.from(text, 'utf8'));
  return makeFrameCodec(frameBaseKey).aesenc(new Uint8Array(compressed));
}

/** Packs every fixture sheet under sheets/<file> and the seed index listing them. */
export async function packRepository(
  frameBaseKey: string,
  dir = BASE_DATA_FIXTURES,
): Promise<PackedRepository> {
  const objects = new Map<string, Uint8Array>();
  const index: [string, number, string][] = [];
  for (const file of (await readdir(dir)).sort()) {
    if (!file.endsWith('.yaml')) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    const seed = createHash('sha1').update(text).digest('hex');
    const packed = await packText(text, frameBaseKey);
    objects.set(seed, packed);
    index.push([seed, packed.length, `sheets/${file}`]);
  }
  objects.set(BASE_DATA_INDEX_SEED, await packText(JSON.stringify(index), frameBaseKey));
  return objects;
}

export function baseDataRoutes(frameBaseKey: string): Route[] {
  // Packed once at start; a fixture that cannot be read fails every object request.
  const packed = packRepository(frameBaseKey);
  packed.catch((e: unknown) => console.error('sandbox: cannot pack the base data', e));
  const pattern = new RegExp(
    `^${BASE_DATA_PATH}/${BASE_DATA_REPO}/object/([A-Za-z0-9_-]+)\\.br\\.enc$`,
  );
  return [
    {
      method: 'GET',
      path: pattern,
      async handle({ res }, match) {
        const body = (await packed).get(match?.[1] ?? '');
        if (!body) send(res, 404, JSON.stringify({ msg: 'no such object' }), 'application/json');
        else send(res, 200, body, 'application/octet-stream');
      },
    },
  ];
}
