/*
 * Checks how a picked file becomes the Base64 record of the profile-picture request, and how
 * picking and cropping turn into results, screen names and failure reports. Original files are
 * filled with 1s and the fake codec's JPEGs with 2s, so decoding the record shows which form was
 * sent. The manager tests pass in their own pick and crop functions, then read the arrays that the
 * injected logger and reporter fill. The collaborators are handed over directly, so nothing has to
 * be registered in the locator first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReport } from '../../crash_report';
import {
  IMAGE_CONVERT_TEXTS,
  ImageUploadManager,
  imgConvert,
  MAX_PROFILE_IMAGE_BYTES,
} from './image_upload';

const MiB = 1024 * 1024;

function fileOf(name: string, size: number, fill = 1): File {
  return new File([new Uint8Array(size).fill(fill)], name);
}

/** A codec whose JPEG has the given size (filled with 2s), or that cannot decode. */
function codecGiving(jpegBytes: number | null) {
  // A mock rather than a plain function, so tests can also assert that a file was never decoded.
  return {
    encodeJpeg: vi.fn(async () => (jpegBytes === null ? null : new Uint8Array(jpegBytes).fill(2))),
  };
}

const decoded = (sData: string) => Buffer.from(sData, 'base64');

describe('imgConvert', () => {
  // The rows sit on the edges of the choice. At 500 against 500 the JPEG wins, because the
  // original is kept only when strictly smaller. Exactly 2 MiB still passes, because only more
  // than that is refused. The 1.2 MiB size is rounded because a typed array drops the fraction,
  // and its length would then not equal the expected number.
  it.each([
    // name, file bytes, JPEG bytes, expected sType, which bytes are sent
    ['photo.jpg', 3 * MiB, Math.round(1.2 * MiB), 'image/jpeg', 'jpeg'],
    ['scan.png', 100, 300, 'image/png', 'original'],
    ['scan.png', 3000, 1000, 'image/jpeg', 'jpeg'],
    ['tie.png', 500, 500, 'image/jpeg', 'jpeg'],
    ['big.png', 2.5 * MiB, MAX_PROFILE_IMAGE_BYTES, 'image/jpeg', 'jpeg'],
    ['small.jpg', MAX_PROFILE_IMAGE_BYTES, 3 * MiB, 'image/jpeg', 'original'],
  ] as const)(
    '%s of %d bytes, JPEG of %d: sent as %s (%s)',
    async (name, size, jpeg, type, kept) => {
      const result = await imgConvert(fileOf(name, size), codecGiving(jpeg));
      expect(result.isOk).toBe(true);
      // Narrows the type so that `value` can be read; a failed result has already stopped the test
      // above.
      if (!result.isOk) return;
      expect(result.value.sType).toBe(type);
      const bytes = decoded(result.value.sData);
      expect(bytes.length).toBe(kept === 'jpeg' ? jpeg : size);
      // The length can't tell the two forms apart in the tie row, where both have 500 bytes, but
      // the fill value can.
      expect(bytes[0]).toBe(kept === 'jpeg' ? 2 : 1);
      // Node's decoder also accepts Base64 without padding, so the padding needs its own check.
      expect(result.value.sData.length % 4).toBe(0);
    },
  );

  it.each(['anim.gif', 'sticker.webp'])(
    'sends %s unchanged without decoding, whatever its size',
    async (name) => {
      // A 10-byte JPEG would beat the 5 MiB original if the two were ever compared, so re-encoding
      // by mistake would show in the length.
      const codec = codecGiving(10);
      const result = await imgConvert(fileOf(name, 5 * MiB), codec);
      expect(codec.encodeJpeg).not.toHaveBeenCalled();
      expect(result.isOk && decoded(result.value.sData).length).toBe(5 * MiB);
      expect(result.isOk && result.value.sType).toBe(
        name.endsWith('gif') ? 'image/gif' : 'image/webp',
      );
    },
  );

  // For `huge.jpg` even the smaller form, 2.5 MiB, is over the limit, yet the message gives the
  // size of the original, 3 MiB.
  it.each([
    [
      'both forms over 2 MiB',
      'huge.jpg',
      3 * MiB,
      2.5 * MiB,
      IMAGE_CONVERT_TEXTS.tooLarge(3 * MiB),
    ],
    ['no known type', 'notes.txt', 10, 5, IMAGE_CONVERT_TEXTS.invalidType],
    ['no extension', 'picture', 10, 5, IMAGE_CONVERT_TEXTS.invalidType],
    ['undecodable bytes', 'broken.jpg', 10, null, 'Cannot decode image broken.jpg'],
  ] as const)('refuses %s', async (_case, name, size, jpeg, message) => {
    const codec = codecGiving(jpeg);
    const result = await imgConvert(fileOf(name, size), codec);
    expect(result.isOk).toBe(false);
    if (result.isOk) return;
    expect(result.error.tag).toBe('ImageErr$Convert');
    expect(result.error.text).toBe(message);
    // The type comes from the name alone, so a refusal for it comes before any decoding.
    if (message === IMAGE_CONVERT_TEXTS.invalidType)
      expect(codec.encodeJpeg).not.toHaveBeenCalled();
  });

  it('reads the too-large message without a space before "bytes"', () => {
    expect(IMAGE_CONVERT_TEXTS.tooLarge(3145728)).toBe(
      'Attached image is too large (3145728bytes)',
    );
  });

  // The path is removed first, and then everything up to the last underscore. In the other order,
  // `/data/user_files/photo.jpg` would become `files/photo.jpg`.
  it.each([
    ['cropped_1712.jpg', '1712.jpg'],
    ['a_b_c.png', 'c.png'],
    ['plain.png', 'plain.png'],
    ['/storage/emulated/0/DCIM/IMG_42.jpg', '42.jpg'],
    ['C:\\Users\\me\\my pic.jpg', 'my pic.jpg'],
    ['/data/user_files/photo.jpg', 'photo.jpg'],
  ])('names %s as %s, never with a path', async (name, sName) => {
    const result = await imgConvert(fileOf(name, 10), codecGiving(5));
    expect(result.isOk && result.value.sName).toBe(sName);
  });

  it('turns a codec failure into ImageErr$Convert holding the thrown error', async () => {
    const thrown = new Error('worker gone');
    const result = await imgConvert(fileOf('a.jpg', 10), {
      encodeJpeg: () => Promise.reject(thrown),
    });
    // If the conversion succeeded, the expression would be `false`, which does not match the
    // object either.
    expect(!result.isOk && result.error).toMatchObject({ tag: 'ImageErr$Convert', error: thrown });
  });
});

describe('ImageUploadManager.getProfileFormattedImage', () => {
  const picked = new File([new Uint8Array([1])], 'pick.png');
  const cropped = new File([new Uint8Array([2])], 'crop.jpg');

  // Resolving to null is how a picker or cropper tells that the user cancelled.
  const none = (): Promise<File | null> => Promise.resolve(null);
  const givePicked = (): Promise<File | null> => Promise.resolve(picked);
  const giveCropped = (): Promise<File | null> => Promise.resolve(cropped);

  function managerWith(pick: () => Promise<File | null>, crop: () => Promise<File | null>) {
    const screens: string[] = [];
    const reports: CrashReport[] = [];
    const cropSquare = vi.fn(crop);
    const manager = new ImageUploadManager(
      { picker: { pickImage: pick }, cropper: { cropSquare } },
      (name) => screens.push(name),
      { recordError: (r) => void reports.push(r) },
    );
    return { manager, screens, reports, cropSquare };
  }

  it('picks, then crops the picked file as a JPEG at quality 90', async () => {
    const { manager, screens, cropSquare } = managerWith(
      async () => picked,
      async () => cropped,
    );
    const result = await manager.getProfileFormattedImage('gallery');
    expect(result.isOk && result.value).toBe(cropped);
    expect(cropSquare).toHaveBeenCalledWith(picked, { quality: 0.9, title: 'Upload Image' });
    // Each screen is logged before its platform call, so the order here is also the order of the
    // steps.
    expect(screens).toEqual(['gallery-activity', 'crop-activity']);
  });

  // In the first two rows the cropper would give a file if it were reached, so a null result shows
  // that cropping was skipped.
  it.each([
    ['the camera', 'camera', none, giveCropped],
    ['the gallery', 'gallery', none, giveCropped],
    ['the cropper', 'camera', givePicked, none],
  ] as const)(
    'gives Ok(null) and reports nothing when %s is cancelled',
    async (_c, type, pick, crop) => {
      const { manager, reports } = managerWith(pick, crop);
      const result = await manager.getProfileFormattedImage(type);
      // A failed result would give `false` here, not null, so a cancel can't be confused with an
      // error.
      expect(result.isOk && result.value).toBeNull();
      expect(reports).toEqual([]);
    },
  );

  // The pick type selects the tag only for a failed pick; a failed crop has one tag for both
  // types.
  it.each([
    ['camera', 'ImageErr$UploadCamera', 'pick'],
    ['gallery', 'ImageErr$UploadGallery', 'pick'],
    ['camera', 'ImageErr$Crop', 'crop'],
  ] as const)('reports a %s failure as %s, non-fatal', async (type, tag, failing) => {
    const thrown = new Error(`${failing} broke`);
    const { manager, reports } = managerWith(
      async () => (failing === 'pick' ? Promise.reject(thrown) : picked),
      async () => (failing === 'crop' ? Promise.reject(thrown) : cropped),
    );
    const result = await manager.getProfileFormattedImage(type);
    expect(!result.isOk && result.error.tag).toBe(tag);
    // The whole list is compared, so a second report of the same failure would fail the test.
    expect(reports).toEqual([
      expect.objectContaining({ error: thrown, reason: `${failing} broke`, fatal: false }),
    ]);
  });
});
