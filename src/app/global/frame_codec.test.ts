/*
 * Checks the frame codec against frames built and opened independently with Node's crypto and
 * zlib, so an error shared by its encoder and decoder cannot hide in a round trip. The helpers
 * seal, frame and open bytes under the same base key as the shared codec, and the tests pass data
 * between the two in both directions. Further cases swap in the portable compression and
 * WebCrypto, probe size limits, tampering and bad keys, and run the suffix chains of downloaded
 * files.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { brotliCompressSync, crc32, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../../../sandbox/settings';
import {
  MAX_INFLATED_BYTES,
  defaultCompression,
  makeFrameCodec,
  portableCompression,
  storedGzip,
  webCryptoSealing,
} from './frame_codec';

const baseKeyText = readSandboxSettings({}).frameBaseKey;
/**
 * The helpers hash the raw key bytes, while the codec takes the Base64 text and decodes it itself.
 * Both must come from one setting, or neither side opens the other's frames.
 */
const baseKey = Buffer.from(baseKeyText, 'base64');
const codec = makeFrameCodec(baseKeyText);

/** The frame key exactly as the wire format defines it, by Node's own crypto. */
function nodeKey(n: number): Buffer {
  return createHash('sha256').update(baseKey).update(String(n), 'ascii').digest();
}

/**
 * Keys by the plain length, which works because GCM cipher text is exactly as long as its plain
 * text.
 */
function nodeSeal(plain: Buffer): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', nodeKey(plain.length), nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

function nodeFrame(text: string, kind = 1): Uint8Array {
  return Buffer.concat([
    Buffer.of(kind),
    nodeSeal(gzipSync(Buffer.from(text, 'utf8'), { level: 6 })),
  ]);
}

function nodeOpenFrame(frame: Uint8Array): string {
  const box = Buffer.from(frame.subarray(1));
  // 28 is the 12-byte nonce plus the 16-byte tag. A 90-byte frame has an 89-byte box, so n is 61,
  // the number that must go into the key.
  const n = box.length - 28;
  const decipher = createDecipheriv('aes-256-gcm', nodeKey(n), box.subarray(0, 12));
  decipher.setAuthTag(box.subarray(12 + n));
  // `final` throws when the tag does not match, so a wrongly sealed frame fails here, before
  // gunzip.
  const plain = Buffer.concat([decipher.update(box.subarray(12, 12 + n)), decipher.final()]);
  return gunzipSync(plain).toString('utf8');
}

const texts = {
  empty: '',
  json: JSON.stringify(['request', 1, 'logIn', { sToken: 'abc' }]),
  nonAscii: '["notify","test",{"s":"포인트 $KELVO — ünïcödé 🎮"}]',
  large: JSON.stringify({ rows: Array.from({ length: 5000 }, (_, i) => ({ i, s: `row ${i}` })) }),
};

describe('frame codec', () => {
  it.each(Object.entries(texts))(
    'round-trips %s text, and two frames of it differ',
    async (_, text) => {
      const a = await codec.netEncode(text);
      const b = await codec.netEncode(text);
      expect(a[0]).toBe(1);
      // The fresh nonce makes equal texts seal differently.
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
      expect(await codec.netDecode(a)).toBe(text);
      expect(await codec.netDecode(b)).toBe(text);
    },
  );

  // The second codec names its compression and sealing because the defaults choose Node's modules
  // when they are available.
  it.each([
    ['Node zlib and crypto', codec],
    [
      "the browser's compression (native streams and fflate) and WebCrypto",
      makeFrameCodec(baseKeyText, portableCompression, webCryptoSealing),
    ],
  ])('matches frames built by Node crypto and zlib, both ways, with %s', async (_, c) => {
    for (const text of Object.values(texts)) {
      expect(await c.netDecode(nodeFrame(text))).toBe(text);
      expect(nodeOpenFrame(await c.netEncode(text))).toBe(text);
    }
  });

  it('lays the frame out as kind byte, nonce, cipher text of the gzip stream, tag', async () => {
    const frame = await codec.netEncode(texts.large);
    const gz = gzipSync(Buffer.from(texts.large), { level: 6 });
    // gzip output is deterministic for one input and level, so n is known from Node's zlib
    expect(frame.length).toBe(1 + 12 + gz.length + 16);
    // a short text is one stored block: 10 header, 5 block header, the text, 8 trailer
    const short = await codec.netEncode(texts.json);
    // The JSON text is 38 bytes, below the 128 from which the codec compresses, so the frame is 1
    // + 12 + 10 + 5 + 38 + 8 + 16 = 90 bytes.
    expect(short.length).toBe(1 + 12 + 10 + 5 + Buffer.byteLength(texts.json) + 8 + 16);
  });

  it.each([
    ['Node zlib', codec],
    ['the browser compression', makeFrameCodec(baseKeyText, portableCompression)],
  ])('refuses a frame that inflates past the limit, with %s', async (_, c) => {
    // about 40 kB of gzip for 40 MB of text; sealed by Node, so only the inflating is tested
    const bomb = `["notify","test",{"s":"${' '.repeat(MAX_INFLATED_BYTES + 1024)}"}]`;
    const frame = nodeFrame(bomb);
    expect(frame.length).toBeLessThan(100_000);
    await expect(c.netDecode(frame)).rejects.toThrow(RangeError);
    // under 2 kB of gzip: fflate in the browser and on Node, where it stands in for zlib
    const small = ' '.repeat(3000);
    for (const compression of [portableCompression, defaultCompression]) {
      expect(await compression.gunzip(gzipSync(small), 4096)).toHaveLength(3000);
      // The limit is inclusive: 3000 bytes fail at 2999, one byte over.
      await expect(compression.gunzip(gzipSync(small), 2999)).rejects.toThrow(RangeError);
    }
  });

  // 127 is the longest text the codec stores rather than deflates, and 65535 the most a stored
  // block's 16-bit length can hold.
  it.each([0, 1, 127, 65535])(
    'stores %i bytes as a gzip stream that zlib opens, with its own CRC-32 or zlib’s',
    (n) => {
      const bytes = randomBytes(n);
      expect(gunzipSync(storedGzip(bytes)).equals(bytes)).toBe(true);
      expect(Buffer.from(storedGzip(bytes, crc32)).equals(Buffer.from(storedGzip(bytes)))).toBe(
        true,
      );
    },
  );

  it.each([0, 2, 255])('ignores the first byte (%i)', async (kind) => {
    expect(await codec.netDecode(nodeFrame(texts.json, kind))).toBe(texts.json);
  });

  it('derives the key of a 1234-byte cipher text from the base key and "1234"', async () => {
    const expected = createHash('sha256')
      .update(Buffer.concat([baseKey, Buffer.from([0x31, 0x32, 0x33, 0x34])]))
      .digest();
    expect(Buffer.from(await codec.makeKey(1234)).equals(expected)).toBe(true);
  });

  it('fails a box shorter than nonce and tag before decrypting', async () => {
    // Decoding drops the kind byte first, so 28 frame bytes leave a 27-byte box, one short of
    // nonce and tag.
    await expect(codec.netDecode(new Uint8Array(28))).rejects.toThrow('box too short');
    await expect(codec.aesdec(new Uint8Array(27))).rejects.toThrow('box too short');
    // 28 bytes is an empty cipher text: it is decrypted, and its tag is wrong
    await expect(codec.aesdec(new Uint8Array(28))).rejects.not.toThrow('box too short');
  });

  it.each([
    ['Node crypto', codec],
    ['WebCrypto', makeFrameCodec(baseKeyText, undefined, webCryptoSealing)],
  ])('fails on any flipped bit after the first byte (%s)', async (_, c) => {
    const frame = await c.netEncode('{"a":1}');
    // Starts at 1 because the decoder ignores the kind byte. The 7-byte text gives a 59-byte
    // frame: nonce at 1 to 12, cipher text at 13 to 42, tag at 43 to 58, so each part is hit.
    for (let byte = 1; byte < frame.length; byte++) {
      const bad = frame.slice();
      bad[byte]! ^= 1 << (byte % 8);
      await expect(c.netDecode(bad), `byte ${byte}`).rejects.toThrow();
    }
  });

  it('fails under another base key, and on a sealed stream that is no gzip or no UTF-8', async () => {
    const other = makeFrameCodec(randomBytes(32).toString('base64'));
    await expect(other.netDecode(await codec.netEncode('x'))).rejects.toThrow();
    // Sealed under the right key, so the tag passes and the failure comes from gunzip.
    const notGzip = Buffer.concat([Buffer.of(1), nodeSeal(Buffer.from('plain text'))]);
    await expect(codec.netDecode(notGzip)).rejects.toThrow();
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. Only the strict decoder rejects
    // this, as sealing and gzip are both valid.
    const badUtf8 = Buffer.concat([Buffer.of(1), nodeSeal(gzipSync(Buffer.of(0xc3, 0x28)))]);
    await expect(codec.netDecode(badUtf8)).rejects.toThrow();
  });

  it('refuses a base key that is not 32 bytes of Base64', async () => {
    // The key is decoded on first use, so making the codec succeeds and the error arrives as a
    // rejection of `netEncode`.
    await expect(makeFrameCodec('c2hvcnQ=').netEncode('x')).rejects.toThrow('44 characters');
  });
});

describe('httpDataDecode', () => {
  const sheet = 'name: Settings\nheaders: {type: kv}\n';

  it('opens a ".br.enc" file before decompressing it', async () => {
    const packed = nodeSeal(brotliCompressSync(Buffer.from(sheet)));
    const result = await codec.httpDataDecode(packed, '.br.enc');
    expect(Buffer.from(result.unwrap()).toString()).toBe(sheet);
    // the other order cannot work: a Brotli stream is no sealed box
    expect((await codec.httpDataDecode(packed, '.enc.br')).isOk).toBe(false);
  });

  // Each input is built in the order its chain reads, as the codec undoes the last suffix first:
  // `.b64.enc` is Base64 text that was then sealed.
  it.each([
    ['.gz', () => gzipSync(sheet)],
    ['.gzip', () => gzipSync(sheet)],
    ['.b64', () => Buffer.from(Buffer.from(sheet).toString('base64'))],
    ['.b64.enc', () => nodeSeal(Buffer.from(Buffer.from(sheet).toString('base64')))],
  ])('applies the suffix chain %s', async (chain, make) => {
    const result = await codec.httpDataDecode(make(), chain);
    expect(Buffer.from(result.unwrap()).toString()).toBe(sheet);
  });

  it('fails an unknown suffix with "invalid encoder"', async () => {
    // `.zip` is tried first and fails, so the valid gzip beneath it is never reached.
    const result = await codec.httpDataDecode(gzipSync(sheet), '.gz.zip');
    expect(result.isOk).toBe(false);
    // The `isOk` test narrows the result so that `error` can be read; its first element is what
    // was thrown.
    expect(String(!result.isOk && result.error[0])).toContain('invalid encoder');
  });
});
