/**
 * The background worker of the frame codec: encodes large texts, decodes large frames and reads
 * the base data's packed objects away from the page's event loop. It holds nothing between jobs
 * but the codec of each base key.
 */
import { expose, transfer } from 'comlink';
import { makeFrameCodec, type FrameCodec } from './frame_codec';
import { unpackObject, type PackedKind } from './packed_object';

const codecs = new Map<string, FrameCodec>();

function codecOf(baseKey: string): FrameCodec {
  let codec = codecs.get(baseKey);
  if (!codec) {
    codec = makeFrameCodec(baseKey);
    codecs.set(baseKey, codec);
  }
  return codec;
}

export const frameCodecWorkerApi = {
  async encode(text: string, baseKey: string): Promise<Uint8Array> {
    const frame = await codecOf(baseKey).netEncode(text);
    return transfer(frame, [frame.buffer]);
  },
  decode(frame: Uint8Array, baseKey: string): Promise<string> {
    return codecOf(baseKey).netDecode(frame);
  },
  /** Makes the key's codec and runs a small frame both ways: keys derived, code compiled. */
  async warmUp(baseKey: string): Promise<void> {
    const codec = codecOf(baseKey);
    await codec.netDecode(await codec.netEncode('{}'));
  },
  unpackObject(body: Uint8Array, baseKey: string, kind: PackedKind): Promise<unknown> {
    return unpackObject(codecOf(baseKey), body, kind);
  },
};

export type FrameCodecWorkerApi = typeof frameCodecWorkerApi;

expose(frameCodecWorkerApi);
