/**
 * The picture elements screens use: `ImageBox` (a provider drawn by a builder), `ImageSourceBox`
 * (a source at a wanted size, with the default loading and error states), `KvImgBox` (the
 * operator's media through the proxy) and the circular `ProfileImg`.
 *
 * A picture fills the box its parent gives. While it loads a faint spinner shows, with its
 * progress once bytes arrive; a picture that fails shows the rounded error icon, never the
 * browser's broken-image icon (no <img> exists until the picture is decoded).
 */
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { DimensionInfo } from '../../binding/dimension_info';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import { flavor } from '../../flavor';
import { KvImage } from '../../model/media/network_visual_media';
import type { VisualDimension } from '../../model/size_unit';
import { profilePlaceholder } from '../assets';
import {
  ImageSourceExt,
  NetworkImageSource,
  ResizingImageSource,
  type ImageProvider,
  type ImageSource,
  type LocalImage,
} from '../../service/image/image_source';
import {
  imageLoading,
  imageProgress,
  type ImageState,
} from '../../service/image/network_image_cache';
import { loadingView } from './loading';
import { SymbolIcon } from './symbol_icon';
import './image_box.css';

/** How a picture fills its box (the CSS object-fit values). */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The state of a provider's picture; follows it while the calling element is shown. A hook. */
export function useImageState(provider: ImageProvider): ImageState {
  const [held, setHeld] = useState(() => ({
    provider,
    state: provider.peek() ?? imageLoading,
  }));
  let current = held;
  if (held.provider !== provider) {
    current = { provider, state: provider.peek() ?? imageLoading };
    setHeld(current);
  }
  useEffect(() => provider.watch((state) => setHeld({ provider, state })), [provider]);
  return current.state;
}

export interface ImageViewProps {
  readonly provider: ImageProvider;
  readonly fit?: BoxFit | undefined;
  /** Shown until the picture is there: given the bytes loaded (none before the first) and the total. */
  readonly placeholder?: (loaded: number | undefined, total: number | undefined) => ReactNode;
  /** Shown when the picture fails. */
  readonly error?: (error: unknown, stack: string) => ReactNode;
  /** The fade-in of a picture that was not ready at once. */
  readonly fadeMs?: number;
  readonly testId?: string | undefined;
}

/** One picture of a provider, with a placeholder while it loads and an error state. */
export function ImageView({
  provider,
  fit = 'cover',
  placeholder = defaultPlaceholder,
  error = defaultError,
  fadeMs = 80,
  testId = 'widget.image',
}: ImageViewProps) {
  const state = useImageState(provider);
  let content: ReactNode;
  if (state.kind === 'ready') {
    content = (
      <img
        src={state.src}
        alt=""
        decoding="async"
        draggable={false}
        className={state.sync ? 'kv-image-picture' : 'kv-image-picture kv-image-fade'}
        style={{ objectFit: fit, animationDuration: `${fadeMs}ms` }}
      />
    );
  } else if (state.kind === 'error') {
    content = error(state.error, state.stack);
  } else {
    content = placeholder(state.loaded, state.total);
  }
  return (
    <div data-testid={testId} data-state={state.kind} className="kv-image">
      {content}
    </div>
  );
}

function faint(opacity: number, child: ReactNode): ReactNode {
  return (
    <div className="kv-image-center" style={{ opacity }}>
      {child}
    </div>
  );
}

/**
 * Before any byte and once all expected bytes are in, a spinner at 8%; in between, the
 * progress at 12.5% (bytes over the total, over 1024 without one).
 */
export function defaultPlaceholder(loaded: number | undefined, total: number | undefined) {
  if (loaded === undefined || loaded === total) return faint(0.08, loadingView());
  return faint(0.125, loadingView(imageProgress(loaded, total)));
}

/** The rounded error icon; development builds keep the failure on the element for inspection. */
export function defaultError(error: unknown, stack: string): ReactNode {
  const details = flavor().development ? `error(debugging): ${String(error)} ${stack}` : undefined;
  return (
    <div className="kv-image-center" data-testid="widget.image.error" title={details}>
      <SymbolIcon icon="errorRounded" size={24} />
    </div>
  );
}

export type ImageBuilder = (provider: ImageProvider, fit: BoxFit | undefined) => ReactNode;

const defaultBuilder: ImageBuilder = (provider, fit) => (
  <ImageView provider={provider} fit={fit ?? 'cover'} />
);

/** Whatever the builder makes of the provider and the fit; the default loading and error states without one. */
export function ImageBox({
  provider,
  fit,
  builder = defaultBuilder,
}: {
  readonly provider: ImageProvider;
  readonly fit?: BoxFit | undefined;
  readonly builder?: ImageBuilder;
}) {
  return <>{builder(provider, fit)}</>;
}

/**
 * The provider of a source at a dimension: the given one, else the nearest `DimensionInfo`'s.
 * A new provider only for another source or an unequal dimension. A hook.
 */
export function useSourceProvider(
  source: ImageSource,
  dimension: VisualDimension | undefined,
): ImageProvider {
  const images = MediaImagesScope.of();
  const inherited = DimensionInfo.of();
  const wanted = dimension ?? inherited;
  const [held, setHeld] = useState(() => ({
    source,
    images,
    dimension: wanted,
    provider: ImageSourceExt.provider(source, wanted, images),
  }));
  const same =
    held.source === source &&
    held.images === images &&
    (held.dimension === wanted || (!!held.dimension && held.dimension.equals(wanted)));
  if (same) return held.provider;
  const next = {
    source,
    images,
    dimension: wanted,
    provider: ImageSourceExt.provider(source, wanted, images),
  };
  setHeld(next);
  return next.provider;
}

export interface ImageSourceBoxProps {
  readonly source: ImageSource;
  readonly fit?: BoxFit | undefined;
  /** The wanted size; the nearest `DimensionInfo`'s without one. */
  readonly dimension?: VisualDimension | undefined;
}

/** A source at its wanted size, with the default loading and error states. */
export function ImageSourceBox({ source, fit, dimension }: ImageSourceBoxProps) {
  const provider = useSourceProvider(source, dimension);
  return <ImageBox provider={provider} fit={fit} />;
}

export interface KvImgBoxProps {
  /** The picture's address in the operator's storage. */
  readonly url: string;
  readonly fit?: BoxFit | undefined;
  readonly dimension?: VisualDimension | undefined;
}

/** The operator's media picture through the media proxy; the error icon without a proxy address. */
export function KvImgBox({ url, fit, dimension }: KvImgBoxProps) {
  const proxy = InfoScope.of().mediaProxyUri;
  const source = useMemo(
    () => (proxy.isOk ? new NetworkImageSource(new KvImage(proxy.value, url)) : undefined),
    [proxy, url],
  );
  if (!proxy.isOk) return <>{defaultError(proxy.error[0], proxy.error[1])}</>;
  return <ImageSourceBox source={source!} fit={fit} dimension={dimension} />;
}

/** What a profile picture shows: a member's image hash, a local picture or a ready element. */
export type ProfileImgSource =
  | { readonly kind: 'network'; readonly hash: string }
  | { readonly kind: 'provider'; readonly local: LocalImage }
  | { readonly kind: 'widget'; readonly element: ReactNode };

function NetworkProfilePicture({ hash }: { hash: string }) {
  const cache = InfoScope.of().mediaCacheUri;
  const source = useMemo(
    () => (cache.isOk ? new NetworkImageSource(KvImage.categorized(cache.value, hash)) : undefined),
    [cache, hash],
  );
  if (!cache.isOk) return <>{defaultError(cache.error[0], cache.error[1])}</>;
  return <ImageSourceBox source={source!} />;
}

function LocalProfilePicture({ local }: { local: LocalImage }) {
  const source = useMemo(() => new ResizingImageSource(local), [local]);
  return <ImageSourceBox source={source} />;
}

let emptyProfile: ReactNode | undefined;

/** The empty profile picture, made once and shared. */
function emptyProfilePicture(): ReactNode {
  return (emptyProfile ??= profilePlaceholder.svg({
    width: '100%',
    height: '100%',
    semanticsLabel: 'profile',
  }));
}

export interface ProfileImgProps {
  readonly source: ProfileImgSource;
  /** The side in pixels; without one the picture takes the size its parent gives. */
  readonly size?: number | undefined;
}

/**
 * A circular profile picture with a 1-pixel outline-variant ring outside the circle. The wanted
 * network size comes from the nearest `DimensionInfo`.
 */
export function ProfileImg({ source, size }: ProfileImgProps) {
  const picture =
    source.kind === 'network' ? (
      <NetworkProfilePicture hash={source.hash} />
    ) : source.kind === 'provider' ? (
      <LocalProfilePicture local={source.local} />
    ) : (
      source.element
    );
  return (
    <div
      data-testid="widget.profile_img"
      data-source={source.kind}
      className="kv-profile-img"
      style={{ width: size ?? '100%', height: size ?? '100%' }}
    >
      <div className="kv-profile-img-clip">{picture}</div>
    </div>
  );
}

/** A member's profile picture from its image hash. */
ProfileImg.network = (hash: string, size?: number) => (
  <ProfileImg source={{ kind: 'network', hash }} size={size} />
);
/** A local picture (one just picked) as the profile picture. */
ProfileImg.provider = (local: LocalImage, size?: number) => (
  <ProfileImg source={{ kind: 'provider', local }} size={size} />
);
/** The empty profile picture; fetches nothing. */
ProfileImg.empty = (size?: number) => (
  <ProfileImg source={{ kind: 'widget', element: emptyProfilePicture() }} size={size} />
);
