/**
 * What picture elements show: image sources, the providers they give at a wanted size, and the
 * media services (cipher, bearer token, network image cache) those providers fetch through.
 */
import { serviceKey } from '../../locator';
import type {
  MediaAddressCipher,
  MediaAddressContext,
  NetworkVisualMedia,
} from '../../model/media/network_visual_media';
import type { VisualDimension } from '../../model/size_unit';
import { caught } from '../../result';
import { NetworkImageCache, imageLoading, type ImageState } from './network_image_cache';

/** A picture an element can show: its state now, and its changes while it is watched. */
export interface ImageProvider {
  /** Equal keys show the same picture. */
  readonly key: string;
  /** The picture at once when it is ready in memory. */
  peek(): ImageState | undefined;
  /** Hears the state at once and at every change, until the returned function is called. */
  watch(listener: (state: ImageState) => void): () => void;
}

/** The media services of the run, made once at start-up. */
export class MediaImages implements MediaAddressContext {
  private readonly addresses = new Map<string, Promise<string>>();
  private readonly known = new Map<string, string>();

  constructor(
    readonly cipher: MediaAddressCipher,
    private readonly bearerToken: string,
    readonly cache: NetworkImageCache = new NetworkImageCache(),
    private readonly maxAddresses = 2048,
  ) {}

  /** The headers a media's fetches carry. */
  headersOf(media: NetworkVisualMedia): Record<string, string> | undefined {
    return media.needsBearer ? { Authorization: `Bearer ${this.bearerToken}` } : undefined;
  }

  /** The address built before for this media and dimension, if any. */
  knownAddress(media: NetworkVisualMedia, dimension: VisualDimension | undefined) {
    return this.known.get(media.key(dimension));
  }

  /** The address of a media at a dimension; built once and remembered. */
  address(media: NetworkVisualMedia, dimension: VisualDimension | undefined): Promise<string> {
    const key = media.key(dimension);
    let pending = this.addresses.get(key);
    if (!pending) {
      if (this.addresses.size >= this.maxAddresses) {
        // Addresses are cheap to build again: forget the oldest.
        const oldest = this.addresses.keys().next().value!;
        this.addresses.delete(oldest);
        this.known.delete(oldest);
      }
      pending = media.url(dimension, this);
      this.addresses.set(key, pending);
      pending.then(
        (address) => {
          if (this.addresses.get(key) === pending) this.known.set(key, address);
        },
        () => this.addresses.delete(key),
      );
    }
    return pending;
  }
}

export const MediaImagesKey = serviceKey<MediaImages>('MediaImages');

function errorState(e: unknown): ImageState {
  const [error, stack] = caught(e);
  return { kind: 'error', error, stack };
}

class NetworkImageProvider implements ImageProvider {
  readonly key: string;

  constructor(
    private readonly media: NetworkVisualMedia,
    private readonly dimension: VisualDimension | undefined,
    private readonly images: MediaImages,
  ) {
    this.key = media.key(dimension);
  }

  peek(): ImageState | undefined {
    const address = this.images.knownAddress(this.media, this.dimension);
    return address === undefined ? undefined : this.images.cache.peek(address);
  }

  watch(listener: (state: ImageState) => void): () => void {
    let ended = false;
    let release: (() => void) | undefined;
    const known = this.peek();
    listener(known ?? imageLoading);
    this.images.address(this.media, this.dimension).then(
      (address) => {
        if (ended) return;
        release = this.images.cache.watch(
          { address, headers: this.images.headersOf(this.media) },
          listener,
        );
      },
      (e: unknown) => {
        if (!ended) listener(errorState(e));
      },
    );
    return () => {
      ended = true;
      release?.();
    };
  }
}

/** A source of a remote picture. */
export class NetworkImageSource {
  readonly tag = 'NetworkImageSource' as const;
  constructor(readonly media: NetworkVisualMedia) {}

  /** The picture at the media's address for the dimension, with the bearer header for a KvImage. */
  provider(dimension: VisualDimension | undefined, images: MediaImages): ImageProvider {
    return new NetworkImageProvider(this.media, dimension, images);
  }
}

export const NetworkVisualMediaExt = {
  source(media: NetworkVisualMedia): NetworkImageSource {
    return new NetworkImageSource(media);
  },
};

/** A picture on the device (a picked file): its bytes on demand. */
export interface LocalImage {
  /** Names the picture; equal keys are the same picture. */
  readonly key: string;
  blob(): Promise<Blob>;
}

/** The size that fits inside the wanted sides, keeping the picture's aspect ratio. */
export function fitSize(
  natural: { width: number; height: number },
  width: number | undefined,
  height: number | undefined,
): { width: number; height: number } {
  const scales = [
    width === undefined ? Infinity : width / natural.width,
    height === undefined ? Infinity : height / natural.height,
  ];
  // Never scaled up: a small picture stays as small as it is.
  const scale = Math.min(1, ...scales);
  if (scale === 1) return { width: natural.width, height: natural.height };
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

async function resized(blob: Blob, width?: number, height?: number): Promise<Blob> {
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return blob;
  }
  const bitmap = await createImageBitmap(blob);
  const size = fitSize(bitmap, width, height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

class LocalImageProvider implements ImageProvider {
  readonly key: string;

  constructor(
    private readonly local: LocalImage,
    private readonly width: number | undefined,
    private readonly height: number | undefined,
  ) {
    this.key = `local|${width ?? ''}x${height ?? ''}|${local.key}`;
  }

  peek(): undefined {
    return undefined;
  }

  watch(listener: (state: ImageState) => void): () => void {
    let ended = false;
    let src: string | undefined;
    listener(imageLoading);
    const wanted = this.width !== undefined || this.height !== undefined;
    this.local
      .blob()
      .then((blob) => (wanted ? resized(blob, this.width, this.height) : blob))
      .then(
        (blob) => {
          if (ended) return;
          src = URL.createObjectURL(blob);
          listener({ kind: 'ready', src, sync: false });
        },
        (e: unknown) => {
          if (!ended) listener(errorState(e));
        },
      );
    return () => {
      ended = true;
      if (src !== undefined) URL.revokeObjectURL(src);
    };
  }
}

/** A local picture, decoded to fit the wanted size steps. */
export class ResizingImageSource {
  readonly tag = 'ResizingImageSource' as const;
  readonly policy = 'fit' as const;
  constructor(readonly local: LocalImage) {}

  /** With a width or a height step, the picture fitted inside them; else as it is. */
  provider(dimension: VisualDimension | undefined): ImageProvider {
    return new LocalImageProvider(this.local, dimension?.width?.px, dimension?.height?.px);
  }
}

export type ImageSource = NetworkImageSource | ResizingImageSource;

export const ImageSourceExt = {
  provider(
    source: ImageSource,
    dimension: VisualDimension | undefined,
    images: MediaImages,
  ): ImageProvider {
    return source.tag === 'NetworkImageSource'
      ? source.provider(dimension, images)
      : source.provider(dimension);
  },
};
