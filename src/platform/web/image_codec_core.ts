/** Decoding and JPEG encoding with the browser's own codecs, on whichever thread runs it. */

/** Whether this thread can decode and encode without a document. */
export function offscreenAvailable(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    // createImageBitmap rejects bytes that are no picture it knows
    return null;
  }
}

/** The picture re-encoded as JPEG, or null when the bytes decode to no picture. */
export async function encodeJpegHere(
  bytes: Uint8Array,
  quality: number,
): Promise<Uint8Array | null> {
  const bitmap = await decode(bytes);
  if (bitmap === null) return null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for the JPEG encoder');
    // JPEG has no alpha: transparent parts turn white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
