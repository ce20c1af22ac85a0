/**
 * The frame codec beside Node's native zlib and crypto doing the same work (gzip level 6,
 * SHA-256 frame key, AES-256-GCM), encode plus decode of JSON texts of three sizes.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { makeFrameCodec, portableCompression } from '../src/app/global/frame_codec';
import { readSandboxSettings } from '../sandbox/settings';
import { measure } from './measure';

function jsonText(bytes: number): string {
  const rows: unknown[] = [];
  let i = 0;
  let size = 2;
  while (size < bytes) {
    const row = {
      idGame: i,
      sName: `game ${i}`,
      iPoints: (i * 7919) % 10007,
      bHot: i % 3 === 0,
      dCreated: 1700000000000 + i * 1000,
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
    i++;
  }
  return JSON.stringify(rows);
}

export async function run(): Promise<void> {
  const baseKeyText = readSandboxSettings({}).frameBaseKey;
  const baseKey = Buffer.from(baseKeyText, 'base64');
  const codec = makeFrameCodec(baseKeyText);
  // What a browser runs (native streams, fflate for small data), here on Node's web streams.
  const portable = makeFrameCodec(baseKeyText, portableCompression);

  const nativeRoundTrip = (text: string): string => {
    const gz = gzipSync(Buffer.from(text, 'utf8'), { level: 6 });
    const key = createHash('sha256').update(baseKey).update(String(gz.length)).digest();
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([c.update(gz), c.final()]);
    const tag = c.getAuthTag();
    const d = createDecipheriv('aes-256-gcm', key, nonce);
    d.setAuthTag(tag);
    return gunzipSync(Buffer.concat([d.update(body), d.final()])).toString('utf8');
  };

  for (const [label, size] of [
    ['1 KB', 1024],
    ['64 KB', 64 * 1024],
    ['1 MB', 1024 * 1024],
  ] as const) {
    const text = jsonText(size);
    const runs = size > 100_000 ? 15 : 50;
    const ours = await measure(
      `codec encode+decode ${label}`,
      async () => {
        if ((await codec.netDecode(await codec.netEncode(text))) !== text)
          throw new Error('mismatch');
      },
      runs,
    );
    const native = await measure(
      `native zlib+crypto ${label}`,
      () => {
        if (nativeRoundTrip(text) !== text) throw new Error('mismatch');
      },
      runs,
    );
    const browserWay = await measure(
      `codec, browser compression ${label}`,
      async () => {
        if ((await portable.netDecode(await portable.netEncode(text))) !== text)
          throw new Error('mismatch');
      },
      runs,
    );
    console.log(
      `${`ratio codec/native ${label}`.padEnd(48)} ${(ours / native).toFixed(2).padStart(10)} x`,
    );
    console.log(
      `${`ratio browser compression/native ${label}`.padEnd(48)} ${(browserWay / native).toFixed(2).padStart(10)} x`,
    );
  }
}
