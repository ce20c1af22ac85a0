/**
 * The browser's image codec: a module worker with an OffscreenCanvas where the browser has one,
 * else the page's own canvas (which then runs on the main thread).
 */
import { transfer, wrap, type Remote } from 'comlink';
import type { ImageCodecPlatform } from '../contracts';
import { offscreenAvailable } from './image_codec_core';
import type { ImageCodecWorkerApi } from './image_codec.worker';

async function encodeOnPage(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for the JPEG encoder');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new Error('the JPEG encoder gave nothing');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}

export class WebImageCodec implements ImageCodecPlatform {
  private remote: Remote<ImageCodecWorkerApi> | undefined;

  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    if (!offscreenAvailable() || typeof Worker !== 'function') return encodeOnPage(bytes, quality);
    this.remote ??= wrap<ImageCodecWorkerApi>(
      new Worker(new URL('./image_codec.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-codec',
      }),
    );
    // The caller keeps its bytes: the worker gets a copy it owns.
    const own = bytes.slice();
    return this.remote.encodeJpeg(transfer(own, [own.buffer]), quality);
  }
}
