/**
 * The media services of the run: the proxy cipher from the media key and nonce prefix, the
 * bearer token, and the network image cache, whose failed fetches go to the crash reports.
 */
import { MediaAddressCipher } from '../app/model/media/network_visual_media';
import { FirebaseServiceExt, type CrashReporter } from '../app/service/firebase_service';
import { MediaImages } from '../app/service/image/image_source';
import { NetworkImageCache } from '../app/service/image/network_image_cache';
import type { Settings } from './settings';

export function mediaImagesOf(
  from: Pick<Settings, 'mediaKey' | 'mediaNoncePrefix' | 'mediaBearerToken'>,
  reporter: CrashReporter,
): MediaImages {
  const cache = new NetworkImageCache({
    onError: (_request, error, stack) =>
      // A picture that does not load is no crash: recorded once per fetch, non-fatal. The
      // address stays out of the report; it names the member's picture.
      FirebaseServiceExt.reportError(reporter, error, {
        stack,
        reason: 'picture failed to load',
        fatal: false,
      }),
  });
  // A build without the media settings still starts; its proxied pictures show the error state.
  const read = (get: () => string) => {
    try {
      return get();
    } catch {
      return '';
    }
  };
  return new MediaImages(
    new MediaAddressCipher(
      read(() => from.mediaKey),
      read(() => from.mediaNoncePrefix),
    ),
    read(() => from.mediaBearerToken),
    cache,
  );
}
