/**
 * The image codec's background worker: decodes a picture and encodes it as JPEG with an
 * OffscreenCanvas, so a large photo never blocks the page.
 */
import { expose, transfer } from 'comlink';
import { encodeJpegHere } from './image_codec_core';

export const imageCodecWorkerApi = {
  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    const jpeg = await encodeJpegHere(bytes, quality);
    return jpeg === null ? null : transfer(jpeg, [jpeg.buffer]);
  },
};

export type ImageCodecWorkerApi = typeof imageCodecWorkerApi;

expose(imageCodecWorkerApi);
