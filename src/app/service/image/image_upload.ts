/**
 * Getting a profile picture (camera or gallery, then a square crop) and turning a file into the
 * `ProfileImgInfo` the profile-picture request carries. Pickers, the cropper and the codec are
 * platform services; this module holds no state between calls and reports only picker and
 * cropper failures (conversion failures are the caller's to show).
 */
import type {
  ImageCodecPlatform,
  ImageCropperPlatform,
  ImagePickerPlatform,
} from '../../../platform/contracts';
import { registeredReporter, reportError, type ReporterSource } from '../../crash_report';
import type { ProfileImgInfo } from '../../global/protocol/records/account';
import { serve, serviceKey } from '../../locator';
import { err, ok, type Result } from '../../result';
import { firebaseService } from '../firebase_service';

export const ImagePickType = { camera: 'camera', gallery: 'gallery' } as const;
export type ImagePickType = (typeof ImagePickType)[keyof typeof ImagePickType];

type ImageErrTag =
  'ImageErr$UploadCamera' | 'ImageErr$UploadGallery' | 'ImageErr$Crop' | 'ImageErr$Convert';

/** A failure of picking, cropping or converting: what was caught and its stack trace. */
export class ImageErr {
  constructor(
    readonly tag: ImageErrTag,
    readonly error: unknown,
    readonly stack: string | undefined,
  ) {}

  static caught(tag: ImageErrTag, e: unknown): ImageErr {
    return new ImageErr(tag, e, e instanceof Error ? e.stack : undefined);
  }

  /** The text of the error held (the message itself for the conversion's own messages). */
  get text(): string {
    return this.error instanceof Error ? this.error.message : String(this.error);
  }

  toString(): string {
    return `${this.tag}(${this.text})`;
  }
}

export const IMAGE_CONVERT_TEXTS = {
  invalidType: 'Invalid type of Attachment Image',
  cannotDecode: (name: string) => `Cannot decode image ${name}`,
  tooLarge: (bytes: number) => `Attached image is too large (${bytes}bytes)`,
} as const;

/** The most bytes a profile picture may have once converted. */
export const MAX_PROFILE_IMAGE_BYTES = 2 * 1024 * 1024;
const JPEG_QUALITY = 0.7;
const CROP_QUALITY = 0.9;

export interface ImagePlatform {
  readonly picker: ImagePickerPlatform;
  readonly cropper: ImageCropperPlatform;
  readonly codec: ImageCodecPlatform;
}

export const ImagePlatformKey = serviceKey<ImagePlatform>('ImagePlatform');

type ScreenLogger = (name: string) => void;

const logScreenRegistered: ScreenLogger = (name) => {
  try {
    void firebaseService()
      .logScreen(name)
      .catch(() => {});
  } catch {
    // analytics is optional here
  }
};

export class ImageUploadManager {
  constructor(
    private readonly platform: Pick<ImagePlatform, 'picker' | 'cropper'>,
    private readonly logScreen: ScreenLogger = logScreenRegistered,
    private readonly reporter: ReporterSource = registeredReporter,
  ) {}

  /** A new manager over the registered platform on every call. */
  static get instance(): ImageUploadManager {
    return new ImageUploadManager(serve(ImagePlatformKey));
  }

  /** Picks and crops; `Ok(null)` when the user cancelled either step. */
  async getProfileFormattedImage(pickType: ImagePickType): Promise<Result<File | null, ImageErr>> {
    const picked = await this.getProfileImageByType(pickType);
    if (!picked.isOk) return this.reported(picked.error);
    if (picked.value === null) return ok(null);
    const cropped = await this.cropImage(picked.value);
    return cropped.isOk ? cropped : this.reported(cropped.error);
  }

  /** The gallery for `gallery`, the camera for `camera`; `Ok(null)` on a cancel. */
  async getProfileImageByType(pickType: ImagePickType): Promise<Result<File | null, ImageErr>> {
    const camera = pickType === ImagePickType.camera;
    this.logScreen(camera ? 'camera-activity' : 'gallery-activity');
    try {
      return ok(await this.platform.picker.pickImage(pickType));
    } catch (e) {
      return err(ImageErr.caught(camera ? 'ImageErr$UploadCamera' : 'ImageErr$UploadGallery', e));
    }
  }

  private async cropImage(file: File): Promise<Result<File | null, ImageErr>> {
    this.logScreen('crop-activity');
    try {
      return ok(
        await this.platform.cropper.cropSquare(file, {
          quality: CROP_QUALITY,
          title: 'Upload Image',
        }),
      );
    } catch (e) {
      return err(ImageErr.caught('ImageErr$Crop', e));
    }
  }

  private reported(e: ImageErr): Result<never, ImageErr> {
    reportError(this.reporter, e.error, { stack: e.stack, reason: e.text, fatal: false });
    return err(e);
  }
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  svg: 'image/svg+xml',
};

/** The MIME type of a file name's extension, or none. */
export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
}

/** The last segment of a path; a browser file name is already one. */
function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** Standard, padded Base64 of the bytes, in chunks so a large picture needs no huge argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The record the profile-picture request carries. WebP and GIF are sent unchanged; anything else
 * is re-encoded as JPEG and the smaller of the two forms is sent, refused when even that is over
 * 2 MiB. `sType` names the bytes sent, and `sName` holds no path.
 */
export async function imgConvert(
  file: File,
  codec: ImageCodecPlatform = serve(ImagePlatformKey).codec,
): Promise<Result<ProfileImgInfo, ImageErr>> {
  const convertErr = (message: string) => err(new ImageErr('ImageErr$Convert', message, undefined));
  try {
    const name = baseName(file.name);
    const type = mimeTypeOf(name);
    if (type === undefined) return convertErr(IMAGE_CONVERT_TEXTS.invalidType);
    const original = new Uint8Array(await file.arrayBuffer());
    const underscore = name.lastIndexOf('_');
    const sName = underscore < 0 ? name : name.slice(underscore + 1);
    if (type.endsWith('webp') || type.endsWith('gif')) {
      return ok({ sName, sType: type, sData: base64Of(original) });
    }
    const jpeg = await codec.encodeJpeg(original, JPEG_QUALITY);
    if (jpeg === null) return convertErr(IMAGE_CONVERT_TEXTS.cannotDecode(name));
    if (Math.min(original.length, jpeg.length) > MAX_PROFILE_IMAGE_BYTES) {
      return convertErr(IMAGE_CONVERT_TEXTS.tooLarge(original.length));
    }
    const keepOriginal = original.length < jpeg.length;
    return ok({
      sName,
      sType: keepOriginal ? type : 'image/jpeg',
      sData: base64Of(keepOriginal ? original : jpeg),
    });
  } catch (e) {
    return err(ImageErr.caught('ImageErr$Convert', e));
  }
}
